package no.orvane.tovelin;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(DeliveredNotificationsPlugin.class);
        super.onCreate(savedInstanceState);
        createMessageChannel();
    }

    /**
     * The channel the authority's push messages are shown in (the manifest makes it the default),
     * so users see it by name in the system settings instead of a generic one. Creating it again
     * at every start only refreshes its name and description.
     */
    private void createMessageChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.message_channel_id),
            getString(R.string.message_channel_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        channel.setDescription(getString(R.string.message_channel_description));
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager != null) manager.createNotificationChannel(channel);
    }
}

package no.orvane.tovelin;

import android.app.NotificationManager;
import android.service.notification.StatusBarNotification;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The time each notification in the system's list carries. The messaging plugin lists the
 * notifications without it, so a message pulled hours after it came would count as new; the app
 * matches these to the plugin's by id and tag.
 */
@CapacitorPlugin(name = "DeliveredNotifications")
public class DeliveredNotificationsPlugin extends Plugin {

    @PluginMethod
    public void list(PluginCall call) {
        NotificationManager manager = getContext().getSystemService(NotificationManager.class);
        JSArray notifications = new JSArray();
        if (manager != null) {
            for (StatusBarNotification shown : manager.getActiveNotifications()) {
                JSObject notification = new JSObject();
                notification.put("id", String.valueOf(shown.getId()));
                notification.put("tag", shown.getTag());
                notification.put("when", shown.getNotification().when);
                notifications.put(notification);
            }
        }
        JSObject result = new JSObject();
        result.put("notifications", notifications);
        call.resolve(result);
    }
}

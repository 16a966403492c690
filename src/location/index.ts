// What location offers the other layers; everything else stays inside the feature.
export {
  createCountryTopics,
  noCountry,
  onCurrentCountryStored,
  readCurrentCountry,
} from './currentCountry';
export { PushListener } from './inbox/PushListener';
export { Inbox } from './inbox/InboxList';
export { InboxAnnouncer } from './inbox/InboxAnnouncer';
export { flagUrl } from './flags';
export {
  addNotification,
  removeAllNotifications,
  removeNotification,
  updateNotificationInbox,
} from './inbox/inbox';
export { createResumeCheck } from './resumeCheck';
export { tieWatchToApp } from './watchSchedule';
export type { CheckCurrentCountry, CountryWatcher, LogLine } from './types';

// What location offers the other layers; everything else stays inside the feature.
export {
  createCountryTopics,
  noCountry,
  onCurrentCountryStored,
  readCurrentCountry,
} from './currentCountry';
export { PushListener } from './PushListener';
export { Inbox } from './InboxList';
export { InboxAnnouncer } from './InboxAnnouncer';
export { flagUrl } from './flags';
export {
  addNotification,
  removeAllNotifications,
  removeNotification,
  updateNotificationInbox,
} from './inbox';
export { createResumeCheck } from './resumeCheck';
export { tieWatchToApp } from './watchSchedule';
export type { CheckCurrentCountry, CountryWatcher, LogLine } from './types';

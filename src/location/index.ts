export { notificationFromPush } from './inbox';
export {
  countryTopic,
  createCheckCurrentCountry,
  createCountryTopics,
  noCountry,
  onCurrentCountryStored,
  readCurrentCountry,
} from './currentCountry';
export { createCountryWatcher } from './countryWatcher';
export { PushListener } from './PushListener';
export { NotificationBox, type NotificationBoxProps } from './NotificationBox';
export { Inbox } from './InboxList';
export { InboxAnnouncer } from './InboxAnnouncer';
export { flagUrl } from './flags';

export { notificationFromPush } from './inbox';

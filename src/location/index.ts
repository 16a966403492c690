export { notificationFromPush } from './inbox';
export { countryTopic, createCheckCurrentCountry, createCountryTopics, noCountry, readCurrentCountry } from './currentCountry';
export { createCountryWatcher } from './countryWatcher';

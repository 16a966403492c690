// Icon files copied from the ionicons package (its LICENSE is next to them); the package does
// not export them. They are black; the stylesheets that show them draw them white.
export { default as chevronBack } from './chevron-back.svg';
export { default as close } from './close.svg';
export { default as home } from './home.svg';
export { default as homeOutline } from './home-outline.svg';
export { default as informationCircle } from './information-circle.svg';
export { default as informationCircleOutline } from './information-circle-outline.svg';
export { default as settings } from './settings.svg';
export { default as settingsOutline } from './settings-outline.svg';

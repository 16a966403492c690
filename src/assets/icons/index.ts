// Icon files copied from the ionicons package (its LICENSE is next to them); the package does
// not export them. Drawn inline (core/ui/SvgIcon.tsx), they take the text's colour.
export { default as chevronBack } from './chevron-back.svg?raw';
export { default as close } from './close.svg?raw';
export { default as home } from './home.svg?raw';
export { default as homeOutline } from './home-outline.svg?raw';
export { default as informationCircle } from './information-circle.svg?raw';
export { default as informationCircleOutline } from './information-circle-outline.svg?raw';
export { default as settings } from './settings.svg?raw';
export { default as settingsOutline } from './settings-outline.svg?raw';

// The ionicons drawings as data addresses (the package exports its SVG files only in this form).
// They are black; the stylesheets that show them draw them white.
export {
  chevronBack,
  close,
  home,
  homeOutline,
  informationCircle,
  informationCircleOutline,
  settings,
  settingsOutline,
} from 'ionicons/icons';

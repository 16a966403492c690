// The icon files alone; they are drawn white by the stylesheets that show them.
import chevronBack from 'ionicons/dist/svg/chevron-back.svg';
import close from 'ionicons/dist/svg/close.svg';
import home from 'ionicons/dist/svg/home.svg';
import homeOutline from 'ionicons/dist/svg/home-outline.svg';
import informationCircle from 'ionicons/dist/svg/information-circle.svg';
import informationCircleOutline from 'ionicons/dist/svg/information-circle-outline.svg';
import settings from 'ionicons/dist/svg/settings.svg';
import settingsOutline from 'ionicons/dist/svg/settings-outline.svg';

export const icons = {
  chevronBack,
  close,
  home,
  homeOutline,
  informationCircle,
  informationCircleOutline,
  settings,
  settingsOutline,
} as const;

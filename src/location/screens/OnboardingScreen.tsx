/*
 * Shows four introduction slides and asks for location and notification permission on the way. The
 * slide index lives in the screen's state, and both the slide buttons and the slider change it. On
 * iOS and Android the two middle buttons wait for the system's answer before moving on; on the web
 * they just move on. Entering the screen hides the tab bar and leaving it brings it back. The last
 * button marks the user as onboarded and replaces the screen with home.
 */
import { useState, type ReactNode } from 'react';
import slideChevron from '../../assets/icons/slide-chevron.svg';
import bell from '../../assets/images/onboarding/bell.svg';
import check from '../../assets/images/onboarding/check.svg';
import mapPin from '../../assets/images/onboarding/map-pin.svg';
import suitcase from '../../assets/images/onboarding/suitcase.svg';
import { useAppStore } from '../../core/AppStateProvider';
import {
  PageContent,
  useNavigator,
  useViewDidEnter,
  useViewWillLeave,
} from '../../core/navigation';
import { HOME_PATH } from '../../core/routes';
import { TAB_BAR_ID } from '../../core/tabs';
import { PrivacyStatementLink } from '../../core/ui/PrivacyStatementLink';
import { useScreenEntry } from '../../core/navigation/useScreenEntry';
import { askForNotifications } from '../permissionStatus';
import { Slider } from '../Slider';
import './OnboardingScreen.css';

export const slideChangeMs = 400;
// The slider starts on the second slide and moves back to the first once the screen is shown.
const firstShownSlide = 1;

/**
 * Reaches the tab bar through its element id because this screen does not render it. When no such
 * element is in the page, nothing happens.
 */
function setTabBarShown(shown: boolean): void {
  const tabBar = document.getElementById(TAB_BAR_ID);
  if (tabBar !== null) tabBar.hidden = !shown;
}

interface SlideProps {
  illustration: string;
  heading: string;
  children: ReactNode;
  button: string;
  onButton: () => void;
}

function Slide({ illustration, heading, children, button, onButton }: SlideProps) {
  return (
    <div className="onboarding-slide">
      <img className="onboarding-slide__illustration" src={illustration} alt="" />
      <h1 className="onboarding-slide__heading">{heading}</h1>
      <div className="onboarding-slide__text">{children}</div>
      <button
        type="button"
        className="button button--primary onboarding-slide__button"
        onClick={onButton}
      >
        {button}
        <img className="onboarding-slide__chevron" src={slideChevron} alt="" />
      </button>
    </div>
  );
}

export default function OnboardingScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const { platform } = store;
  const system = platform.shell.platform;
  const [slide, setSlide] = useState(firstShownSlide);
  // Stops at 3, the index of the last of the four slides: 2 becomes 3, and 3 stays 3. The updater
  // form counts from the slide shown at that moment, which matters because the permission handlers
  // call it after waiting.
  const next = () => setSlide((current) => Math.min(current + 1, 3));

  useScreenEntry('Onboarding', { trail: 'none' });
  // Goes from the starting index 1 to 0; the lower limit keeps the index from becoming negative.
  // The tab bar is hidden here and shown again on leaving, so the two calls must stay a pair.
  useViewDidEnter(() => {
    setSlide((current) => Math.max(current - 1, 0));
    setTabBarShown(false);
  });
  useViewWillLeave(() => setTabBarShown(true));

  const privacyLink = (text: string) => (
    <p>
      <PrivacyStatementLink>{text}</PrivacyStatementLink>
    </p>
  );

  // Moves on after a grant or a refusal alike, because only a failed request stops it. When
  // positions are not available at all, the question is skipped and the next slide is shown
  // directly.
  const chooseLocation = async () => {
    if (await platform.position.isAvailable()) {
      const answer = await platform.position.requestPermissions();
      if (!answer.ok) return;
    }
    next();
  };

  // Stays on the slide when the permission request or the push registration fails. A refusal on
  // Android counts as success here, although nothing is registered.
  const chooseNotifications = async () => {
    if ((await askForNotifications(platform)).ok) next();
  };

  // Does not look at the permissions, since the dots let a user get here without answering either
  // question.
  const finish = () => {
    store.setOnboardingState(true);
    navigator.replace(HOME_PATH);
  };

  // The position in this array is the index held in the state: 0 is the intro and 3 the last
  // slide. Adding or removing a slide also means changing the limit in next, which is written as a
  // number.
  const slides = [
    <Slide
      key="intro"
      illustration={suitcase}
      heading="Orvane Tovelin"
      button="Bli kjent med appen"
      onButton={next}
    >
      <p>Reiseinformasjon fra Orvane, til norske borgere som er eller skal på reise i utlandet</p>
    </Slide>,
    <Slide
      key="location"
      illustration={mapPin}
      heading="Om stedstjenester"
      button={system === 'web' ? 'Ok, jeg har forstått' : 'Velg innstillinger'}
      onButton={system === 'web' ? next : () => void chooseLocation()}
    >
      <p>
        Om du aktiverer stedtjenester kan Orvane gi deg informasjon om det landet du til enhver tid
        befinner deg i. Du kan alltid skru av/på stedtjenester under “innstillinger” i appen.
      </p>
      {privacyLink('Les mer her om hvordan Orvane håndterer ditt personvern ')}
    </Slide>,
    <Slide
      key="notifications"
      illustration={bell}
      heading="Om varslinger"
      button={system === 'web' ? 'Ok, jeg har forstått' : 'Velg innstillinger'}
      onButton={system === 'web' ? next : () => void chooseNotifications()}
    >
      {system === 'web' ? (
        <p>
          {
            'Varslinger er aktivert slik at Orvane kan dele informasjon med deg. Dette kan være reiseinformasjon for det landet du befinner deg i, eller viktig informasjon om det skulle oppstå en krisesituasjon. '
          }
          <br />
          {' Du kan alltid skru av/på varslinger under "Innstillinger" i appen.'}
        </p>
      ) : (
        <p>
          Ved å aktivere varslinger tillater du at Orvane sender deg informasjon, for eksempel om
          det skulle oppstå en krisesituasjon i landet du befinner deg i. Du kan alltid skru av/på
          varslinger under “innstillinger” i appen.
        </p>
      )}
      {privacyLink('Les mer her om hvordan Orvane håndterer ditt personvern')}
    </Slide>,
    <Slide
      key="ready"
      illustration={check}
      heading="Appen er nå klar til bruk"
      button="Utforsk Tovelin"
      onButton={finish}
    >
      <p>
        Du kan enkelt endre valgene dine inne i appen ved gå til “Innstillinger”. Orvane håper appen
        blir et nyttig verktøy for deg i forbindelse med dine reiser.
      </p>
    </Slide>,
  ];

  return (
    <PageContent className="onboarding-screen">
      <Slider
        index={slide}
        onIndexChange={setSlide}
        durationMs={slideChangeMs}
        label="Introduksjon"
        slides={slides}
      />
    </PageContent>
  );
}

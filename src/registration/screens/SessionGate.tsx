import { useEffect, useState } from 'react';
import type { AppState } from '../../core/appState';
import { useAppState, useAppStore } from '../../core/AppStateProvider';
import LoadingScreen from '../../core/ui/LoadingScreen';
import { useCurrentPath, useViewWillEnter, useViewWillLeave } from '../../core/navigation';
import { HOME_PATH, pathnameOf, TRAVEL_REGISTRATION_PATH } from '../../core/routes';
import type { SyncStore } from '../../platform/types';
import { checkSession } from '../verification/flows';
import {
  applyCheckAnswer,
  applyLoadingDeadline,
  evaluateGate,
  gateDeadlineMs,
  gateScreen,
  initialGateMemory,
  retryGate,
  type GateInputs,
  type GateMemory,
} from '../verification/gate';
import { useRegistrationPorts } from '../verification/ports';
import RegisteredTravelsScreen from './RegisteredTravelsScreen';
import RegisterTravelScreen from './RegisterTravelScreen';
import RequestCodeScreen from './RequestCodeScreen';
import { readToken } from '../verification/sessionTokens';
import { TravelServiceOffline } from './TravelServiceOffline';
import VerifyCodeScreen from './VerifyCodeScreen';

const selectUserToken = (state: AppState) => state.userToken;
const selectLoginFailed = (state: AppState) => state.travelLoginFailed;
const selectTrail = (state: AppState) => state.savedLocation;

/** Draws the registration screen that the session tokens and the service's check call for. */
export default function SessionGate() {
  const store = useAppStore();
  const ports = useRegistrationPorts();
  const userToken = useAppState(selectUserToken);
  const travelLoginFailed = useAppState(selectLoginFailed);
  // Every screen entry replaces the trail, so this redraws the gate on each navigation.
  const trail = useAppState(selectTrail);
  const currentPath = useCurrentPath();
  // A gate page covered by another page (another gate page included) decides nothing.
  const [onTop, setOnTop] = useState(false);
  useViewWillEnter(() => setOnTop(true));
  useViewWillLeave(() => setOnTop(false));
  const [memory, setMemory] = useState<GateMemory>(initialGateMemory);

  const storage = store.platform.sessionStorage;
  const sessionToken = readToken(storage, 'session');

  // Runs after each drawing that something could have changed for.
  useEffect(() => {
    const { memory: next, checkWith } = evaluateGate(
      memory,
      gateInputs(storage, onTop, currentPath, userToken, travelLoginFailed),
    );
    if (checkWith !== null) {
      void checkSession(ports, checkWith).then((answer) => {
        setMemory((current) => applyCheckAnswer(current, checkWith, answer));
      });
    }
    if (!sameMemory(next, memory)) setMemory(next);
  }, [memory, onTop, currentPath, userToken, travelLoginFailed, trail, storage, ports]);

  // Drawn from this evaluation's outcome, so a stale screen is not drawn for one frame first.
  const drawn = gateScreen(
    evaluateGate(memory, gateInputs(storage, onTop, currentPath, userToken, travelLoginFailed))
      .memory.state,
    sessionToken,
  );

  const { clock } = store.platform;
  const loadingOnTop = onTop && drawn === 'loading';
  useEffect(() => {
    if (!loadingOnTop) return;
    const deadline = clock.setTimeout(() => setMemory(applyLoadingDeadline), gateDeadlineMs);
    return () => clock.clearTimeout(deadline);
  }, [loadingOnTop, clock]);

  // A covered page with a session checks it again when it is back on top, so the screen it drew
  // is stale: it is not kept, or its entry would be logged along with the fresh screen's.
  // The check may take until the deadline: the user keeps the page's title and its way back.
  const loading = <LoadingScreen pageTitle="Reiseregistrering" backButton={HOME_PATH} />;
  if (!onTop && memory.lastSeenToken !== '' && userToken) return loading;

  switch (drawn) {
    case 'loading':
      return loading;
    case 'offline':
      return (
        <TravelServiceOffline
          onRetry={() => {
            store.retryTravelConnection();
            setMemory(retryGate);
          }}
        />
      );
    case 'requestCode':
      return <RequestCodeScreen />;
    case 'verifyCode':
      return <VerifyCodeScreen />;
    case 'registerTravel':
      return <RegisterTravelScreen phone="" />;
    case 'registeredTravels':
      return <RegisteredTravelsScreen />;
    case 'nothing':
      return null;
  }
}

/** The tokens are read afresh at every evaluation; a covered page is at no path. */
function gateInputs(
  storage: SyncStore,
  onTop: boolean,
  currentPath: string,
  userToken: string | null,
  travelLoginFailed: boolean,
): GateInputs {
  return {
    path: onTop ? pathnameOf(currentPath) : '',
    gatePath: TRAVEL_REGISTRATION_PATH,
    userToken,
    travelLoginFailed,
    sessionToken: readToken(storage, 'session'),
    preSessionToken: readToken(storage, 'preSession'),
  };
}

function sameMemory(a: GateMemory, b: GateMemory): boolean {
  return (
    a.state === b.state &&
    a.lastSeenToken === b.lastSeenToken &&
    a.previous?.lastSeenToken === b.previous?.lastSeenToken &&
    a.previous?.path === b.previous?.path
  );
}

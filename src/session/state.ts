/** The services' addresses from discovery and the logins to them. */
export interface SessionState {
  travelAPI: string;
  contentAPI: string;
  userToken: string | null;
  rasToken: string | null;
  /**
   * True when the latest travel login failed, or the discovery before it: no login is under way
   * and, without a token, the travel service cannot be asked anything.
   */
  travelLoginFailed: boolean;
}

export interface SessionOperations {
  /** The throttled new login to both services, after a refused token. */
  reauthenticate(): void;
}

export function initialSessionState(): SessionState {
  return {
    travelAPI: '',
    contentAPI: '',
    userToken: null,
    rasToken: null,
    travelLoginFailed: false,
  };
}

declare module '../core/appState' {
  interface AppState extends SessionState {}
  interface AppOperations extends SessionOperations {}
  interface AppSlices {
    session: SessionState;
  }
}

import { Cubit } from '../state/cubit';

export const SessionUserConnexionState = ['connect', 'error', 'retry'] as const;
export type SessionUserConnexionState = (typeof SessionUserConnexionState)[number];

export class SessionUserState {
  readonly connexion: SessionUserConnexionState;
  readonly retry: number;

  constructor(connexion: SessionUserConnexionState = 'retry', retry = 1) {
    this.connexion = connexion;
    this.retry = retry;
  }

  static initial(): SessionUserState {
    return new SessionUserState();
  }
}

/** The user session as every screen sees it. */
export class SessionUserCubit extends Cubit<SessionUserState> {
  constructor() {
    super(SessionUserState.initial());
  }
}

import { clock } from '../../platform';
import { api, errorText, isTransportFailure, onSessionEnded, SESSION_ENDED_CLOSE } from '../api/api-manager';
import { getUser, updateCaches } from '../cache/caches';
import { cacheValue, deleteCache, writeCache } from '../cache/cache-data';
import { getImageFileURL } from '../cache/image-cache';
import { writeLogFile } from '../cache/log-file';
import { signedIn } from '../cache/signed-in';
import { LocationModel } from '../models/location-model';
import type { OrvatModule } from '../models/orvat-module';
import { StoreModel } from '../models/store-model';
import { UserModel } from '../models/user-model';
import { decodeObject } from '../records/record-read';
import { Cubit } from '../state/cubit';
import { CubitState } from '../state/cubit-state';
import { Nullable } from '../state/nullable';
import {
  noCashSession,
  type CashSession,
  type CashSessionHolder,
  type CashSessionRecord,
} from './cash-session';
import { endPendingSessions, endSession } from './session-end';
import { WebsocketEventsModel } from './websocket-events-model';

/** `connect`: the latest probe succeeded; `error`: it failed; `retry`: a probe is under way or waiting. */
export const SessionUserConnexionState = ['connect', 'error', 'retry'] as const;
export type SessionUserConnexionState = (typeof SessionUserConnexionState)[number];

/** The session as every screen sees it. */
export class SessionUserState extends CubitState<SessionUserState> {
  /** The signed-in user and location as the session last published them from `signedIn`, so that screens redraw. */
  readonly user: UserModel = new UserModel();
  readonly location: LocationModel | undefined = undefined;
  readonly caisse: CashSession = noCashSession(clock().now());
  readonly sound: boolean = cacheValue('sound') !== 'false';
  readonly module: OrvatModule | undefined = undefined;
  readonly apiVersion: string = '';
  readonly appVersion: string = '';
  readonly appURL: string = '';
  readonly connexion: SessionUserConnexionState = 'retry';
  /** The attempt number of the probe under way (or of the last one). */
  readonly retry: number = 1;
  /** Whose session the server ended while signed in (its expiry, a password change elsewhere), until a sign-in. */
  readonly ended: SessionEnded | undefined = undefined;

  static initial(): SessionUserState {
    return new SessionUserState();
  }
}

/** The store and user of a session that ended under the user's hands. */
export interface SessionEnded {
  readonly store: string;
  readonly user: string;
}

/** Downloads an image again into the image cache. */
export type ImageRefresh = (url: string, options: { force: boolean }) => Promise<unknown>;

export interface SessionUserOptions {
  /** The image cache's download (the program's own by default); the logo and seal are fetched again after every good probe. */
  getImageFileURL?: ImageRefresh;
  /** Uniform draw in [0, 1) for the jitter of the retry delays. */
  random?: () => number;
}

const PROBE_ATTEMPTS = 5;
const PROBE_TIMEOUT_MS = 5000;
const MAX_RETRY_DELAY_MS = 30_000;

/** The wait before retry n (1 to 4): 2 s × 2^n, give or take a quarter, never more than 30 s. */
export function retryDelay(n: number, random: () => number = Math.random): number {
  return Math.min(MAX_RETRY_DELAY_MS, 2000 * 2 ** n * (0.75 + 0.5 * random()));
}

class ProbeRefused extends Error {}
class ProbeTimeout extends Error {}

function versionText(v: unknown): string | undefined {
  if (v === undefined) return undefined;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/**
 * The user session: restored from the cache at start, then the server is probed, the cached records
 * refreshed and the server's events applied.
 */
export class SessionUserCubit extends Cubit<SessionUserState> {
  private readonly images: ImageRefresh;
  private readonly random: () => number;
  private probing: Promise<void> | undefined;
  private unlisten: (() => void) | undefined;
  private unlistenReconnect: (() => void) | undefined;
  private unlistenPending: (() => void) | undefined;
  private unlistenFinal: (() => void) | undefined;
  private readonly unlistenEnd: () => void;
  /** The token of the last subscription and the sign-in it was sent in: what a close of its socket is about. */
  private subscribed: { token: string; signIn: number } | undefined;
  /** Moves on every sign-out, so that work started for the signed-out user changes nothing. */
  private signIn = 0;
  /** A sign-out for a refused token is under way: the other requests refused with it change nothing. */
  private ending = false;
  private locationTag = 0;

  constructor(options: SessionUserOptions = {}) {
    super(SessionUserState.initial());
    this.images = options.getImageFileURL ?? getImageFileURL;
    this.random = options.random ?? Math.random;
    // a session the server ended signs out here too, unless a new sign-in already replaced its token
    this.unlistenEnd = onSessionEnded((token) => {
      if (token === cacheValue('token')) void this.sessionEnded();
    });
  }

  /** Signs out a session the server ended, and says whose it was, so that the sign-in can tell the user. */
  private async sessionEnded(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    const ended: SessionEnded = { store: StoreModel.current.id, user: UserModel.current.id };
    try {
      await this.logOut();
    } finally {
      this.ending = false;
    }
    if (ended.user !== '') this.emit(this.state.copyWith({ ended: new Nullable(ended) }));
  }

  /** Restores user and location from the cache, then starts the probe. */
  initializeSession(): void {
    const user = signedIn.record('user', (m) => UserModel.fromMap(m)) ?? new UserModel();
    const location = signedIn.record('location', (m) => LocationModel.fromMap(m));
    this.emit(this.state.copyWith({ user, location: new Nullable(location), module: new Nullable() }));
    void this.connectServer();
  }

  /** Probes the server, retrying transport failures; a probe already under way is not started twice. */
  connectServer(): Promise<void> {
    this.probing ??= this.probe().finally(() => {
      this.probing = undefined;
    });
    return this.probing;
  }

  private async probe(): Promise<void> {
    // a sign-out the server could not be told of is told whenever the connection comes back
    this.unlistenPending ??= api().channel.onReconnect(() => void endPendingSessions());
    this.emit(this.state.copyWith({ connexion: 'retry', retry: 1 }));
    for (let attempt = 1; !this.isClosed; attempt++) {
      try {
        await this.probeOnce();
        return;
      } catch (e) {
        if (e instanceof ProbeRefused) {
          this.emit(this.state.copyWith({ connexion: 'error' }));
          return;
        }
        const transport = e instanceof ProbeTimeout || isTransportFailure(e);
        if (!transport || attempt >= PROBE_ATTEMPTS) {
          this.emit(this.state.copyWith({ connexion: 'error' }));
          await writeLogFile('ERROR', errorText(e));
          return;
        }
        // the banner names the coming attempt while it waits for it
        this.emit(this.state.copyWith({ connexion: 'retry', retry: attempt + 1 }));
        await new Promise<void>((resolve) => clock().setTimeout(resolve, retryDelay(attempt, this.random)));
      }
    }
  }

  private async probeOnce(): Promise<void> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = clock().setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, PROBE_TIMEOUT_MS);
    let res;
    try {
      res = await api().request({ method: 'GET', path: '/', signal: abort.signal });
    } catch (e) {
      if (timedOut) throw new ProbeTimeout(`no reply within ${PROBE_TIMEOUT_MS} ms`);
      throw e;
    } finally {
      clock().clearTimeout(timer);
    }
    if (res.status !== 200) throw new ProbeRefused(`status ${res.status}`);
    const m = decodeObject(res.body);
    await updateCaches();
    const apiVersion = versionText(m['apiVersion']);
    const appURL = versionText(m['appURL']);
    const appVersion = versionText(m['appVersion']);
    this.emit(
      this.state.copyWith({
        connexion: 'connect',
        ...(apiVersion === undefined ? {} : { apiVersion }),
        ...(appURL === undefined ? {} : { appURL }),
        ...(appVersion === undefined ? {} : { appVersion }),
      }),
    );
    this.startListenning();
    void endPendingSessions();
    void this.getImagesCaches();
  }

  /** The subscribe message of the signed-in user at the connected location. */
  private subscribeMessage(): Record<string, unknown> {
    const location = LocationModel.current;
    const message: Record<string, unknown> = {
      topic: ['user'],
      id: UserModel.current.id,
      location: location.id,
    };
    if (location.parent !== undefined) message['parent'] = location.parent;
    message['store'] = StoreModel.current.id;
    const token = cacheValue('token');
    if (token !== '') message['token'] = token;
    this.subscribed = { token, signIn: this.signIn };
    return message;
  }

  /**
   * The server closed the socket of a session it ended: signs out as a refused request does, unless the close
   * follows this client's own sign-out or is about a token that a new sign-in has replaced.
   */
  private socketSessionEnded(): void {
    const subscribed = this.subscribed;
    this.subscribed = undefined;
    if (subscribed === undefined || subscribed.token === '' || subscribed.signIn !== this.signIn) return;
    if (subscribed.token === cacheValue('token')) void this.sessionEnded();
  }

  /** Subscribes the signed-in user to the server's events; nothing when no one is signed in. */
  startListenning(): void {
    if (this.isClosed || !new UserModel().isLogin) return;
    const channel = api().channel;
    this.unlisten ??= channel.onMessage((text) => void this.onEvent(text));
    this.unlistenReconnect ??= channel.onReconnect(() => void this.afterReconnect());
    this.unlistenFinal ??= channel.onFinalClose((code) => {
      if (code === SESSION_ENDED_CLOSE) this.socketSessionEnded();
    });
    channel.send(JSON.stringify(this.subscribeMessage()));
  }

  /**
   * The connection came back after a drop: the server knows this client no more, and what it pushed meanwhile
   * (a block, a deletion, new rights) is lost. Subscribes again, then reads the signed-in user again.
   */
  private async afterReconnect(): Promise<void> {
    if (this.isClosed || !new UserModel().isLogin || this.state.user.id === '') return;
    const signIn = this.signIn;
    api().channel.send(JSON.stringify(this.subscribeMessage()));
    await getUser(UserModel.current.id);
    if (signIn === this.signIn && !this.isClosed) this.republish();
  }

  private async onEvent(text: string): Promise<void> {
    let event: WebsocketEventsModel;
    try {
      event = WebsocketEventsModel.fromMap(decodeObject(text));
    } catch {
      return;
    }
    // a user cached by the onboarding is not signed in until `connect` publishes it
    if (this.isClosed || !new UserModel().isLogin || this.state.user.id === '') return;
    const signIn = this.signIn;
    const userId = UserModel.current.id;
    const stillSignedIn = () => signIn === this.signIn && !this.isClosed;
    await event.action({ signOut: () => this.logOut() }, () => {
      if (stillSignedIn()) this.republish();
    });
    // a refresh that came back after a sign-out must not sign the old user in again, unless that user
    // has signed in again meanwhile
    const signedInAgain = this.state.user.id === userId;
    if (!stillSignedIn() && !signedInAgain && UserModel.current.id === userId && userId !== '') {
      await deleteCache('user');
    }
  }

  /** Publishes the cached user and location again. */
  private republish(): void {
    const location = LocationModel.current;
    this.emit(
      this.state.copyWith({
        user: UserModel.current,
        location: new Nullable(location.id === '' ? undefined : location),
      }),
    );
  }

  /** Downloads the store's logo, then its seal, again. */
  async getImagesCaches(): Promise<void> {
    const store = StoreModel.current;
    await this.images(store.logoURL, { force: true });
    await this.images(store.sceauURL, { force: true });
  }

  /** The user just stored by sign-in becomes the session's user, and hears its events from now on. */
  connect(): void {
    this.emit(this.state.copyWith({ user: UserModel.current, ended: new Nullable() }));
    this.startListenning();
  }

  /**
   * Makes the location the connected one, with its current cash session, or a new empty one when that
   * cannot be fetched. A location connected meanwhile wins: the late reply is dropped.
   */
  async connectLocation(location: LocationModel, caisse: CashSessionHolder): Promise<void> {
    const tag = ++this.locationTag;
    caisse.startLoading();
    await writeCache('location', JSON.stringify(location.toMap()));
    const found = await caisse.fetchCurrent(location);
    if (tag !== this.locationTag) return;
    const session = found ?? caisse.emptyFor(location);
    caisse.showCurrent(session);
    this.emit(this.state.copyWith({ location: new Nullable(location), caisse: session }));
    // the events of the new location come only once the server knows it
    this.startListenning();
  }

  async updateSessionCaisse(session: CashSessionRecord): Promise<void> {
    await writeCache('caisse', JSON.stringify(session.toMap()));
    this.emit(this.state.copyWith({ caisse: session }));
  }

  async connectModule(module: OrvatModule): Promise<void> {
    await writeCache('module', module);
    this.emit(this.state.copyWith({ module: new Nullable(module) }));
  }

  /** Back to the choice of module. */
  home(): void {
    this.emit(this.state.copyWith({ module: new Nullable() }));
  }

  /**
   * Signs out; the connection to the server stays as it is. The server is asked to end the session's token,
   * without waiting for it: signing out never fails nor waits on the network, and a server out of reach is
   * told once it answers again.
   */
  async logOut(): Promise<void> {
    this.signIn++;
    void endSession(cacheValue('token'));
    await UserModel.logOut();
    const s = this.state;
    this.emit(
      SessionUserState.initial().copyWith({
        apiVersion: s.apiVersion,
        appURL: s.appURL,
        connexion: s.connexion,
        sound: s.sound,
      }),
    );
  }

  override close(): void {
    this.unlistenEnd();
    this.unlisten?.();
    this.unlisten = undefined;
    this.unlistenReconnect?.();
    this.unlistenReconnect = undefined;
    this.unlistenPending?.();
    this.unlistenPending = undefined;
    this.unlistenFinal?.();
    this.unlistenFinal = undefined;
    super.close();
  }
}

/*
 * Assembles the whole HTTP service from a configuration and hands back a Fastify app that is not
 * yet listening. Stores are built on one database and one bus; a write can then wake polls held in
 * the hub through the shared wake function. Limits, mail, push and hash threads are made next, and
 * the routes receive them as arguments. Order counts throughout: stores come before what reads
 * them, root handlers and hooks before the routes, and closing runs so that the database goes
 * last. Routes split into those inside the session scope and those registered on the root.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyFormbody from '@fastify/formbody';
import fastifyCompress from '@fastify/compress';
import { behindHttps, type RateLimit, type ServiceConfig } from './config';
import { accounts } from './auth/accounts';
import { HashPool } from './auth/hash-pool';
import { accountRoutes } from './auth/routes';
import { sessionGuard } from './auth/session-guard';
import { deviceKey, deviceTokens } from './auth/device-tokens';
import { signUpsStore } from './auth/signups';
import { authStore, type AuthStore } from './auth/store';
import { classicProfiles } from './classic/profile-store';
import { robotRoute } from './classic/robot-route';
import { classicRoutes } from './classic/routes';
import { commentRoutes } from './comments/routes';
import { commentsStore, type CommentsStore } from './comments/store';
import { changesOver, type Changes } from './db/changes';
import type { Bus } from './db/bus';
import { openStore, type Database } from './db/open';
import { gamesKey } from './games/game-news';
import { gameRoutes } from './games/routes';
import { memoryLimiters } from './limits/window-limiter';
import { sharedLimiter } from './limits/shared-limiter';
import { gameResults } from './games/results';
import { gamesStore, type GamesStore } from './games/store';
import { route } from './http/api-path';
import { errorAnswer, notFoundAnswer } from './http/errors';
import { originGuard } from './http/origin-guard';
import { securityHeaders } from './http/security-headers';
import { closeConnectionsOnShutdown } from './http/shutdown';
import { capOpenConnections } from './http/connection-cap';
import { capAllConnections } from './http/connection-ceiling';
import { connectionCeiling } from './http/descriptor-limit';
import { cutStalledRequests } from './http/progress-timeout';
import { QuietRequests, timeRequests } from './http/request-log';
import { staticPages } from './http/static-pages';
import './http/request-member';
import {
  DEFAULT_COVER,
  DEFAULT_PHOTO,
  ensureDefaultImages,
  profileImagesFolder,
} from './images/profile-images';
import { profileImageRoutes } from './images/routes';
import type { Mailer } from './mail/mailer';
import { outboxMailer } from './mail/outbox';
import { smtpMailer } from './mail/smtp';
import { memberRoutes } from './members/routes';
import { membersStore, type MembersStore } from './members/store';
import { photoAccess } from './photos/access';
import { photoRoutes } from './photos/routes';
import { photosStore, type PhotosStore } from './photos/store';
import { PollHub } from './poll/hub';
import { wakesOver } from './poll/wakes';
import { pushAlerts } from './push/alerts';
import { pushRoutes } from './push/routes';
import { pushSender, type PushSender } from './push/sender';
import { pushStore, type PushStore } from './push/store';
import { vapidKeys } from './push/vapid';
import { friendsKey } from './social/friend-news';
import { friendRoutes } from './social/friends-routes';
import { friendsStore, type FriendsStore } from './social/friends-store';
import { oneSearchEach } from './social/one-search-each';
import { peopleSearch } from './social/people-search';
import { searchRoutes } from './social/search-routes';
import { memberWrites } from './limits/member-writes';
import { pinRoute, transferRoute } from './wallets/routes';
import { walletRules } from './wallets/rules';
import { walletsStore, type WalletsStore } from './wallets/store';
import { WALLET_TOPIC } from './wallets/wallet-news';

/** The parts later areas build on, reachable from the app (and from tests). */
export interface Services {
  db: Database;
  bus: Bus;
  changes: Changes;
  hub: PollHub;
  members: MembersStore;
  friends: FriendsStore;
  games: GamesStore;
  auth: AuthStore;
  wallets: WalletsStore;
  photos: PhotosStore;
  comments: CommentsStore;
  mailer: Mailer;
  push: { store: PushStore; sender: PushSender; publicKey: string };
}

/**
 * Gives app.services its type wherever Fastify is used. The value itself comes from the decorate
 * call in buildApp, so a Fastify instance made in another way has the type but no value.
 */
declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}

/**
 * Exported so that other code can find the mails; buildApp creates the folder only when no SMTP
 * server is configured.
 */
export const outboxFolder = (dataDir: string): string => path.join(dataDir, 'outbox');

const MAX_STREAMS_PER_CONNECTION = 100;

/**
 * Returns the plain options, or the same options with HTTP/2 and TLS on top. Certificate and key
 * are read synchronously while the app is being created, so an unreadable file stops the start
 * before the database is opened. The check interval follows the progress timeout up to one second:
 * a timeout of 400 ms is checked every 400 ms, one of 30,000 ms every 1,000 ms.
 */
function serverOptions(config: ServiceConfig): FastifyServerOptions {
  const base = {
    bodyLimit: config.bodyLimit,
    logger: config.log === false ? false : config.log,
    logController: new QuietRequests(config.slowRequestMs, config.now),
    // Held polls are answered on shutdown; idle keep-alive connections need not delay it.
    forceCloseConnections: 'idle' as const,
    // A malformed path (bad percent-encoding) gets an integer answer like every other refusal.
    frameworkErrors: errorAnswer,
    // Only a named proxy's forwarded address is believed; anyone else could write the header.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    // Stalled headers are found by a periodic check; check often enough to keep to the limit.
    http: { connectionsCheckingInterval: Math.min(1_000, config.progressTimeoutMs) },
  };
  // Without a certificate the server speaks plain HTTP/1.1.
  if (!config.tls) return base;
  // HTTP/2 lets a phone's held polls share one connection; HTTP/1.1 stays for older clients.
  return {
    ...base,
    http2: true,
    https: {
      allowHTTP1: true,
      // Enough for every chain of a phone many times over; one connection cannot hold more.
      settings: { maxConcurrentStreams: MAX_STREAMS_PER_CONNECTION },
      handshakeTimeout: config.progressTimeoutMs,
      cert: fs.readFileSync(config.tls.certPath),
      key: fs.readFileSync(config.tls.keyPath),
    },
  } as FastifyServerOptions;
}

/**
 * Builds everything anew for each call, so several apps can exist side by side with their own
 * configurations. A step that fails rejects the promise, and the caller gets no app.
 */
export async function buildApp(config: ServiceConfig): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config)) as unknown as FastifyInstance;
  // Opened before the stores and limiters, which all share this one pair.
  const { db, bus } = await openStore(config);
  const hub = new PollHub(config.timers, { heldPolls: config.heldPolls });
  // Limits that guard an account, a recipient or a member count in the database on either
  // store, so no flood of other keys makes them forget; several processes count toward one.
  const limiters = (name: string, rule: RateLimit) => sharedLimiter(db, name, rule, config.now);
  // Per-address limits may be forgotten: a lone process keeps them in bounded memory.
  const addressLimiters =
    db.dialect === 'postgres' ? limiters : memoryLimiters(config.now, config.limiterKeys);
  const changes = changesOver(db, bus);
  // Stores and routes call this one function after a change, so held polls learn of it whichever
  // of them wrote. A sequence that cannot be read is logged and not thrown at the writer.
  const wake = await wakesOver(bus, hub, changes, (error) =>
    app.log.error({ err: error }, 'sequence not read after missed news'),
  );
  // Has to exist before the members store, whose callback below asks it whom to tell.
  const friends = friendsStore(db, changes, config.now, wake, bus);
  // Loads the whole friend list of the first member and looks for the second, so the cost grows
  // with that list.
  const areFriends = async (a: number, b: number) => (await friends.friendIds(a)).includes(b);
  // The callback turns a member into the topics of his friends: with friends 4 and 9 it yields
  // friendsKey(4) and friendsKey(9). The last argument groups presence writes into windows of
  // presenceBatchMs, which is why closing has to flush them.
  const members = membersStore(
    db,
    changes,
    config.now,
    wake,
    async (id) => (await friends.friendIds(id)).map(friendsKey),
    {
      timers: config.timers,
      windowMs: config.presenceBatchMs,
      onWriteFailed: (error) => app.log.error({ err: error }, 'presence not written'),
    },
  );
  // Lets the games store name a plain game id; the topic key is added here, and an absent seq is
  // passed on as undefined.
  const wakeGames = (id: number, seq?: number) => wake(gamesKey(id), seq);
  const results = gameResults(db, wake);
  const games = gamesStore(db, changes, config.now, wakeGames, areFriends, bus, results);
  const photos = photosStore(db, changes, config.now, wake);
  const comments = commentsStore(db, config.now, photoAccess(photos.ownerOf, areFriends));
  const auth = authStore(db, bus, config.now);
  // Confirming a sign-up creates the member through this callback. It passes the caller's
  // transaction on, so a confirmation that fails later takes the new member back with it. The
  // default pictures are added here and need not be part of the pending sign-up.
  const signUps = signUpsStore(db, config.now, config.signUpTtlMs, (member, tx) =>
    members.create({ ...member, photo: DEFAULT_PHOTO, cover: DEFAULT_COVER }, tx),
  );
  // Runs once per start, before there are routes that could read these rows.
  await auth.dropExpired();
  await signUps.dropExpired();
  const wallets = walletsStore(db, changes, config.now);
  // Password, code and PIN hashes run here, never on the threads that read the files.
  const hashes = new HashPool(config.hashing.threads, config.hashing.queue);
  // Tries at the account password when setting a PIN follow the same numbers as logins per
  // account, but under a limiter name of their own.
  const rules = walletRules({
    wallets,
    scrypt: config.scrypt,
    hashes,
    passwordTries: limiters('pinPassword', config.limits.loginPerAccount),
    wake,
  });
  // New members refer to the default photo and cover, so the files are put in place before
  // sign-ups can be served.
  await ensureDefaultImages(config.dataDir);

  // With recursive set, a folder left from an earlier start is no error.
  if (!config.smtp) fs.mkdirSync(outboxFolder(config.dataDir), { recursive: true });
  const mailer = config.smtp
    ? smtpMailer(config.smtp.url, config.smtp.from, app.log)
    : outboxMailer(outboxFolder(config.dataDir), 'TAVORIN <no-reply@localhost>', config.now);

  // One key pair serves both sides: the sender signs with it, and browsers subscribe with its
  // public key. The two must match, or push services refuse the messages.
  const keys = vapidKeys(config.dataDir);
  const pushes = pushStore(db, config.now);
  const sender = pushSender({
    store: pushes,
    keys,
    subject: config.pushSubject,
    network: config.pushNetwork,
    log: app.log,
  });
  const alerts = pushAlerts(db, sender);
  const push = { store: pushes, sender, publicKey: keys.publicKey };

  const services = {
    db,
    bus,
    changes,
    hub,
    members,
    friends,
    games,
    auth,
    wallets,
    photos,
    comments,
    mailer,
    push,
  };
  app.decorate('services', services);
  // Declared up front so that requests share one shape. The defaults are primitives on purpose: an
  // object placed here would be shared between requests.
  app.decorateRequest('memberId', 0);
  app.decorateRequest('sessionHash', '');
  // Runs before the server closes, so the polls the hub holds can end instead of keeping their
  // requests open through the shutdown.
  app.addHook('preClose', async () => hub.close());
  closeConnectionsOnShutdown(app, config.shutdownGraceMs);
  // Two caps work together: this one bounds all connections by the descriptors the process may
  // open, taking the database's connections into account, and the next one bounds those of a
  // single address.
  capAllConnections(app, connectionCeiling(config.descriptors, config.databaseConnections));
  capOpenConnections(app, config.connectionsPerAddress, config.trustedProxies);
  cutStalledRequests(app, config.progressTimeoutMs);
  // The steps run one after another. Presence still waiting in its batch is written while the bus
  // and the database are open, and the database closes last because the steps before it may use
  // it.
  app.addHook('onClose', async () => {
    await hashes.close();
    await members.flushPresence();
    mailer.close();
    sender.close();
    await bus.close();
    await db.close();
  });

  // Set before the plugins and scopes are registered, so that these inherit both handlers.
  app.setErrorHandler(errorAnswer);
  app.setNotFoundHandler(notFoundAnswer);
  timeRequests(app);
  await app.register(fastifyCompress);
  await app.register(fastifyCookie);
  // The form parser has a body limit of its own, so the configured one is given here as well.
  await app.register(fastifyFormbody, { bodyLimit: config.bodyLimit });
  // A root hook, so it covers the routes outside the session scope too, login and transfer among
  // them.
  app.addHook('onRequest', originGuard(config.publicOrigins));
  app.addHook('onSend', securityHeaders(config.publicOrigins));

  const cookies = {
    secure: behindHttps(config),
    sessionTtlMs: config.sessionTtlMs,
    codeTtlMs: config.codeTtlMs,
  };
  // Registered on the root because signing up, confirming and logging in happen before there is a
  // session. It receives both kinds of limiter: kept ones live in the database, while per-address
  // ones may live in memory.
  await app.register(
    accountRoutes(
      accounts(
        config,
        members,
        auth,
        signUps,
        deviceTokens(deviceKey(config.dataDir)),
        mailer,
        hashes,
        { kept: limiters, perAddress: addressLimiters },
      ),
      cookies,
    ),
  );
  await app.register(robotRoute(addressLimiters('judgePerAddress', config.limits.judgePerAddress)));

  // Everything else under the API root needs a session, unknown paths included.
  await app.register(async (scope) => {
    // Fastify keeps this hook inside the scope: it runs for the routes registered in this
    // callback, and not for the account, robot and transfer routes.
    scope.addHook('onRequest', sessionGuard(auth));
    const { keepAliveHoldMs, pollHoldMs } = config;
    const imagesFolder = profileImagesFolder(config.dataDir);
    // The wallet is the member's own business: only the keep-alive carries it.
    const ownExtras = {
      // A member without a wallet adds no fields, where spreading on a missing value would have to
      // be handled later.
      fields: async (id: number) => (await wallets.own(id)) ?? {},
      topics: [WALLET_TOPIC],
    };
    await scope.register(memberRoutes({ members, changes, hub, keepAliveHoldMs, ownExtras }));
    await scope.register(pinRoute(rules));
    const writes = memberWrites(db, config, app.log);
    // The same allowance goes to the friend routes and the classic routes, so requests sent
    // through either draw on one count. The search and the game creations below are shared in the
    // same way.
    const friendRequests = writes.friendRequests;
    await scope.register(
      friendRoutes({ friends, changes, hub, pollHoldMs, alerts, requests: friendRequests }),
    );
    const search = oneSearchEach(peopleSearch(db));
    await scope.register(searchRoutes(search));
    const creations = limiters('gamesPerMember', config.limits.gamesPerMember);
    await scope.register(gameRoutes({ games, changes, hub, wake, pollHoldMs, creations, alerts }));
    const profiles = classicProfiles(db);
    await scope.register(
      classicRoutes({
        games,
        changes,
        hub,
        wake,
        pollHoldMs,
        friends,
        search,
        profiles,
        creations,
        alerts,
        friendRequests,
      }),
    );
    const allowance = writes.uploads;
    await scope.register(
      photoRoutes({ photos, members, changes, hub, pollHoldMs, imagesFolder, allowance }),
    );
    await scope.register(commentRoutes(comments, writes.comments));
    await scope.register(
      pushRoutes({
        store: pushes,
        publicKey: keys.publicKey,
        endpointSchemes: config.pushEndpointSchemes,
        network: config.pushNetwork,
      }),
    );
    await scope.register(profileImageRoutes(imagesFolder));
    // Being inside the scope, this catch-all sends unknown API paths through the session guard
    // first. Left to the root's handler, they would be answered without a session.
    scope.all(route('*'), notFoundAnswer);
  });
  // Stays outside the scope, so the session guard does not run for it; it is handed the auth store
  // directly.
  await app.register(transferRoute(rules, auth));

  // Without the folder the service still starts and serves the API alone.
  if (fs.existsSync(config.staticDir)) await staticPages(app, config.staticDir);
  return app;
}

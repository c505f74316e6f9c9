/*
 * Holds the starting data of the fake server: three accounts in one organisation, the codes they
 * need and the published app version. The browser tests sign in with these accounts, so a changed
 * address, password or flag must be changed there too.
 */
import type { FakeDb } from './context.ts';

/** The demo sign-ins printed by `npm start`. */
export const demoSignIns = [
  { email: 'owner@demo.orvane.test', password: 'demo1234', role: 'owner' },
  { email: 'staff@demo.orvane.test', password: 'demo1234', role: 'staff' },
  {
    email: 'twostep@demo.orvane.test',
    password: 'demo1234',
    role: 'owner, two-step code 123456, mail code 246810',
  },
];

/**
 * Also written out in the sign-in list above and in the shell tests, which do not read this
 * constant.
 */
export const demoTotpCode = '123456';
export const demoOrgId = 'org_demo';

/** The code that the fake "mails" for password resets and address confirmation. */
export const demoMailCode = '246810';

/** What GET /app-version publishes until a test changes it: this very build. */
export const defaultAppVersion = {
  version: '1.0.51',
  build: 51,
  minBuild: 51,
  sizeBytes: 24_117_248,
  notes: 'Bug fixes and faster start-up.',
  url: '/downloads/orvane-51.apk',
};

/**
 * Builds new objects on every call, so changes made to one database do not reach the next.
 * `members` is keyed by user id: an account missing from it can sign in but gets 403 from
 * `requireMember`.
 */
export function makeDemoDb(): FakeDb {
  return {
    users: [
      {
        id: 'u_owner',
        email: 'owner@demo.orvane.test',
        password: 'demo1234',
        name: 'Ana Popescu',
        emailConfirmed: true,
      },
      {
        id: 'u_staff',
        email: 'staff@demo.orvane.test',
        password: 'demo1234',
        name: 'Mihai Ionescu',
        emailConfirmed: true,
      },
      {
        id: 'u_twostep',
        email: 'twostep@demo.orvane.test',
        password: 'demo1234',
        name: 'Ioana Dumitrescu',
        emailConfirmed: false,
        totpCode: demoTotpCode,
        recoveryCodes: ['ABCD-EFGH-1234', 'WXYZ-5678-KLMN'],
      },
    ],
    orgs: [
      {
        id: demoOrgId,
        name: 'Curățenie Expert SRL',
        timeZone: 'Europe/Bucharest',
        currency: 'RON',
        country: 'RO',
        members: { u_owner: 'owner', u_staff: 'staff', u_twostep: 'owner' },
        extra: { vertical: 'cleaning' },
      },
    ],
  };
}

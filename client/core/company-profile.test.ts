// The company profile: its local record, its mapping from the server profile, and its load and save
// against the real local server (and a fake one where the order or the failure texts are checked).
import './testing/browser-globals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../../tests/support/server';
import { configureApi } from './api';
import {
  companyDisplayName,
  currentCompanyName,
  DEFAULT_COMPANY_PROFILE,
  loadCompanyProfile,
  mapServerProfile,
  readCompanyProfile,
  saveCompanyProfile,
  writeCompanyProfile,
} from './company-profile';
import { STORAGE_KEYS } from './storage-keys';
import { readProfileState, writeProfileState } from './stores';
import { resetBrowserGlobals, testLocalStorage } from './testing/browser-globals';
import { closedPortUrl, startFakeServer, type FakeAnswer, type FakeServer, type RecordedRequest } from './testing/fake-http';
import { makeLocalProfile, watchDataChanged } from './testing/store-fixtures';
import type { CompanyProfile, LocalProfile } from './types';

/**
 * The eleven fields that are empty both in the default record and in a mapped bare server profile;
 * spread first, they leave a test only the legal name, trade name, country and e-mail to spell
 * out.
 */
const EMPTY_FIELDS = {
  siren: '',
  siret: '',
  rcs: '',
  vatNumber: '',
  address: '',
  zipCode: '',
  city: '',
  phone: '',
  iban: '',
  bic: '',
  insuranceInfo: '',
};

/**
 * Matches the whole message: `toThrow` with a plain string would accept any error that merely
 * contains it. Special characters are escaped, so the final dot of "actuel." stands for a dot and
 * not for any character.
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/**
 * The overrides are spread last, so they can replace any field and also add keys outside the
 * fifteen, such as `mention` or `appUserId`.
 */
function makeCompanyProfile(overrides: Partial<CompanyProfile> = {}): CompanyProfile {
  return {
    ...EMPTY_FIELDS,
    legalName: 'Atelier Brume',
    tradeName: 'Brume',
    siren: '123456789',
    siret: '12345678900012',
    address: '3 rue Haute',
    zipCode: '69001',
    city: 'Lyon',
    country: 'France',
    email: 'contact@brume.fr',
    iban: 'FR7630006000011234567890189',
    ...overrides,
  };
}

// Tests that expect the default record depend on an empty store, so nothing stored by one test may
// reach the next.
beforeEach(() => resetBrowserGlobals());
// Puts `console.error` back after the tests that silence it; otherwise later failures would be
// logged to a dead spy.
afterEach(() => vi.restoreAllMocks());

describe('readCompanyProfile', () => {
  it('reads the default record from an empty store', () => {
    expect(readCompanyProfile()).toEqual({
      ...EMPTY_FIELDS,
      legalName: 'Delvaquin',
      tradeName: 'Delvaquin',
      country: 'France',
      email: 'contact@delvaquin.fr',
    });
  });

  // All four are valid JSON but not plain objects, so the record is never spread: laying the text
  // "Atelier" over the defaults would add its letters under the keys 0 to 6.
  it.each([['null'], ['42'], ['"Atelier"'], ['["Atelier"]']])('reads the default record when the stored value is %s', (raw) => {
    testLocalStorage.setItem(STORAGE_KEYS.companyProfile, raw);
    expect(readCompanyProfile()).toEqual(DEFAULT_COMPANY_PROFILE);
  });

  it('logs unreadable JSON and reads the default record', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Cut off after the colon, the text makes the JSON parser throw, which is where the expected
    // `SyntaxError` comes from.
    testLocalStorage.setItem(STORAGE_KEYS.companyProfile, '{"legalName":');
    expect(readCompanyProfile()).toEqual(DEFAULT_COMPANY_PROFILE);
    expect(error).toHaveBeenCalledWith('Error reading company profile:', expect.any(SyntaxError));
  });

  it('lays the stored fields over the defaults and carries further keys along', () => {
    // Two different cases in one record: `iban` is missing altogether, while `legalName` is
    // present but empty.
    const { iban: _left, ...withoutIban } = makeCompanyProfile({ legalName: '' });
    testLocalStorage.setItem(STORAGE_KEYS.companyProfile, JSON.stringify({ ...withoutIban, mention: 'Membre AGA' }));

    const read = readCompanyProfile();

    expect(read.iban).toBe('');
    // An empty text is still a text, so it wins over "Delvaquin"; only a missing or non-text field
    // takes the default.
    expect(read.legalName).toBe('');
    expect(read.tradeName).toBe('Brume');
    expect(read.mention).toBe('Membre AGA');
  });

  it('takes the default for a stored field that is not a text, so every reader gets fifteen texts', () => {
    // `null` and 42 fail the `typeof` check and fall back to "Delvaquin" and "", while "Lyon"
    // passes; one bad field does not discard the rest of the record.
    testLocalStorage.setItem(STORAGE_KEYS.companyProfile, JSON.stringify({ legalName: null, iban: 42, city: 'Lyon' }));
    expect(readCompanyProfile()).toEqual({ ...DEFAULT_COMPANY_PROFILE, city: 'Lyon' });
  });

  it('hands out a copy, never the default record itself', () => {
    // With nothing stored, the read returns a spread copy of the defaults. That record is frozen,
    // so if it were handed out itself this assignment would throw in module code.
    readCompanyProfile().legalName = 'Changed';
    expect(readCompanyProfile().legalName).toBe('Delvaquin');
  });
});

describe('writeCompanyProfile', () => {
  it('stores the record, then fires the event once', () => {
    // The callback reads the store at the moment of the event. Seeing "Atelier Brume" proves the
    // record was already written, since an event fired too early would have seen "Delvaquin"; a
    // single entry proves a single event.
    const watch = watchDataChanged(() => readCompanyProfile().legalName);
    writeCompanyProfile(makeCompanyProfile());
    expect(watch.seen).toEqual(['Atelier Brume']);
  });

  it('logs a full store without throwing and fires nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const watch = watchDataChanged();
    testLocalStorage.simulateFull(true);

    expect(() => writeCompanyProfile(makeCompanyProfile())).not.toThrow();

    expect(error).toHaveBeenCalledWith('Error saving company profile:', expect.any(DOMException));
    // The refused write left the store empty, so a read still gives the defaults and listeners
    // have no change to hear about.
    expect(readCompanyProfile()).toEqual(DEFAULT_COMPANY_PROFILE);
    expect(watch.count).toBe(0);
  });
});

describe('mapServerProfile', () => {
  it('takes every field of the server profile', () => {
    // Fills four fields the fixture leaves empty, because a mapping that dropped one of them would
    // otherwise give the same empty text and go unnoticed.
    const company = makeCompanyProfile({ rcs: 'RCS Lyon', phone: '0600000000', bic: 'AGRIFRPP', insuranceInfo: 'RC Pro' });
    expect(mapServerProfile(makeLocalProfile({ ...company }))).toEqual(company);
  });

  // The mapping treats an empty text like an absent one, unlike `readCompanyProfile`, which keeps
  // a stored "". Only the legal name and the country have a non-empty fallback; the name and
  // e-mail of the local default record play no part here.
  it.each([
    ['empty texts', { legalName: '', tradeName: '', country: '', email: '' }],
    ['absent fields', { legalName: undefined, tradeName: undefined, country: undefined, email: undefined }],
  ])('falls back to "Tolvane", an empty trade name, "France" and an empty e-mail on %s', (_case, fields) => {
    expect(mapServerProfile(makeLocalProfile(fields as Partial<LocalProfile>))).toEqual({
      ...EMPTY_FIELDS,
      legalName: 'Tolvane',
      tradeName: '',
      country: 'France',
      email: '',
    });
  });

  it('answers exactly the fifteen fields, without the identity or the moments of the server profile', () => {
    // Both key lists are sorted because array equality depends on order, and only the set of names
    // matters here.
    expect(Object.keys(mapServerProfile(makeLocalProfile())).sort()).toEqual(Object.keys(DEFAULT_COMPANY_PROFILE).sort());
  });
});

describe('against the real server', () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await startServer();
  });
  // If the start failed, `server` is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  afterAll(() => server?.stop());

  beforeEach(async () => {
    configureApi({ baseUrl: server.url });
    // Back to the server's first profile, whatever an earlier test saved.
    const current = (await (await fetch(`${server.url}/api/profile`)).json()) as LocalProfile;
    // The identity just read goes back unchanged with only three details. The load test below
    // counts on the details left out here, the e-mail included, reading back as empty texts.
    await fetch(`${server.url}/api/profile`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: current.id, instanceId: current.instanceId, appUserId: current.appUserId, legalName: 'Tolvane', tradeName: 'Tolvane', country: 'France' }),
    });
  });

  it('loadCompanyProfile refreshes the profile state and stores the mapped profile', async () => {
    const watch = watchDataChanged();

    const loaded = await loadCompanyProfile();

    expect(loaded).toEqual({ ...EMPTY_FIELDS, legalName: 'Tolvane', tradeName: 'Tolvane', country: 'France', email: '' });
    // The mapped record holds all fifteen fields as texts, so no default shows through on reading:
    // the e-mail stays "" and does not turn into the default address.
    expect(readCompanyProfile()).toEqual(loaded);
    expect(readProfileState()?.appUserId).toMatch(/^tl_instance_/);
    // One event comes from the refreshed profile state and one from storing the company profile.
    expect(watch.count).toBe(2);
  });

  it('saveCompanyProfile stores the details on the server and the received record locally', async () => {
    const received = makeCompanyProfile({ mention: 'kept locally only' });

    // `toBe` asks for the very object passed in: the save resolves with the caller's record, not
    // with the server's answer.
    await expect(saveCompanyProfile(received)).resolves.toBe(received);

    const onServer = (await (await fetch(`${server.url}/api/profile`)).json()) as LocalProfile;
    expect(onServer).toMatchObject({ legalName: 'Atelier Brume', tradeName: 'Brume', iban: received.iban });
    // The extra key is sent with the rest of the record, yet the server's profile comes back
    // without it; only the local copy asserted below still has it.
    expect(onServer).not.toHaveProperty('mention');
    expect(onServer.appUserId).toMatch(/^tl_instance_/);
    // The profile state is filled from the answer to the POST, so it must equal what a fresh GET
    // returns, identity included.
    expect(readProfileState()).toEqual(onServer);
    expect(readCompanyProfile()).toEqual(received);
  });

  it("saveCompanyProfile with an empty legal name fails with the server's text and changes nothing locally", async () => {
    // Both local records are filled beforehand under another name, so that an unwanted write would
    // be visible in either of them.
    const before = makeCompanyProfile({ legalName: 'Avant' });
    writeCompanyProfile(before);
    writeProfileState(makeLocalProfile({ legalName: 'Avant' }));
    const stateBefore = testLocalStorage.getItem(STORAGE_KEYS.profileState);

    await expect(saveCompanyProfile(makeCompanyProfile({ legalName: '' }))).rejects.toThrow(
      /^Missing required field: legalName$/,
    );

    expect(readCompanyProfile()).toEqual(before);
    // The refusal rejects before `writeProfileState` is reached. Comparing the raw stored text
    // also catches a rewrite that parses to an equal value.
    expect(testLocalStorage.getItem(STORAGE_KEYS.profileState)).toBe(stateBefore);
  });
});

describe('against a fake server', () => {
  let fake: FakeServer | undefined;
  const identity = { id: 'local_profile', instanceId: 'instance_fake0001_1767225600000', appUserId: 'tl_instance_fake0001_1767225600000' };

  // Each test scripts its own answers, so the server starts inside the test, and the API is
  // pointed at it before any call is made.
  async function serve(answer: (request: RecordedRequest) => FakeAnswer) {
    fake = await startFakeServer(answer);
    configureApi({ baseUrl: fake.url });
  }

  // The unreachable-server test starts no fake, hence the optional call; clearing the variable
  // keeps a stopped server from being stopped again after that test.
  afterEach(async () => {
    await fake?.stop();
    fake = undefined;
  });

  it('saveCompanyProfile reads the current profile, then posts its identity followed by the record', async () => {
    // The GET row carries another legal name, and the POST echoes its body with two added moments.
    // This tells apart what came from the read, from the record and from the answer.
    await serve(({ method, body }) =>
      method === 'GET'
        ? { status: 200, json: makeLocalProfile({ ...identity, legalName: 'Ancien' }) }
        : { status: 200, json: { ...JSON.parse(body), createdAt: 'x', updatedAt: 'y' } },
    );
    const received = makeCompanyProfile();

    await saveCompanyProfile(received);

    expect(fake!.requests.map(({ method, url }) => `${method} ${url}`)).toEqual(['GET /api/profile', 'POST /api/profile']);
    const post = fake!.requests[1];
    expect(post.contentType).toBe('application/json');
    expect(Object.keys(JSON.parse(post.body)).slice(0, 3)).toEqual(['id', 'instanceId', 'appUserId']);
    // Only the three identity fields are taken from the row read first; its "Ancien" must not
    // reach the body.
    expect(JSON.parse(post.body)).toEqual({ ...identity, ...received });
    expect(readProfileState()).toEqual({ ...identity, ...received, createdAt: 'x', updatedAt: 'y' });
  });

  // The record is spread after the identity in the body, so an `appUserId` inside it wins. A
  // caller whose record may carry an identity can reduce it with `companyFieldsOf` first.
  it('lets a field of the record replace the identity read from the server', async () => {
    await serve(({ method, body }) => (method === 'GET' ? { status: 200, json: makeLocalProfile(identity) } : { status: 200, json: JSON.parse(body) }));
    await saveCompanyProfile(makeCompanyProfile({ appUserId: 'tl_from_record' }));
    expect(JSON.parse(fake!.requests[1].body).appUserId).toBe('tl_from_record');
  });

  // Each row gives the answer to the read, the answer to the save and the expected message: the
  // server's own `error` text when there is one, else the French fallback of the step that failed.
  // An undefined save means the flow must stop at the read.
  it.each([
    ['the read refused with a text', { status: 500, json: { error: 'Failed to load local profile' } }, undefined, 'Failed to load local profile'],
    ['the read refused without a text', { status: 500, json: {} }, undefined, 'Impossible de lire le profil local actuel.'],
    ['the save refused with a text', { status: 200, json: makeLocalProfile() }, { status: 500, json: { error: 'Failed to save local profile' } }, 'Failed to save local profile'],
    ['the save refused without a text', { status: 200, json: makeLocalProfile() }, { status: 500, json: {} }, "Impossible d'enregistrer le profil local."],
  ])('saveCompanyProfile fails with %s and leaves both local records', async (_case, read, save, expected) => {
    // The cast is sound because a refused read rejects before any POST is sent, so an undefined
    // `save` is never served.
    await serve(({ method }) => (method === 'GET' ? read : (save as FakeAnswer)));
    writeCompanyProfile(makeCompanyProfile({ legalName: 'Avant' }));
    const before = testLocalStorage.getItem(STORAGE_KEYS.companyProfile);
    const watch = watchDataChanged();

    await expect(saveCompanyProfile(makeCompanyProfile())).rejects.toThrow(exactly(expected));

    expect(fake!.requests.map(({ method }) => method)).toEqual(save ? ['GET', 'POST'] : ['GET']);
    expect(testLocalStorage.getItem(STORAGE_KEYS.companyProfile)).toBe(before);
    // The store started empty and the state is written only after an accepted POST, so even a
    // successful read leaves no trace in it.
    expect(readProfileState()).toBeUndefined();
    expect(watch.count).toBe(0);
  });

  // The failed fetch rejects before anything is mapped or stored, so the earlier local copy
  // survives.
  it('loadCompanyProfile fails with the French text and keeps the local profile', async () => {
    await serve(() => ({ status: 500, json: {} }));
    writeCompanyProfile(makeCompanyProfile());
    await expect(loadCompanyProfile()).rejects.toThrow(/^Impossible de charger le profil local\.$/);
    expect(readCompanyProfile().legalName).toBe('Atelier Brume');
  });

  // With nothing listening on the port there is no answer to take a text from, and the general
  // network message replaces the read's own fallback.
  it('saveCompanyProfile fails with the network failure when the server cannot be reached', async () => {
    configureApi({ baseUrl: await closedPortUrl() });
    await expect(saveCompanyProfile(makeCompanyProfile())).rejects.toThrow(/^Serveur local injoignable\. Vérifiez que Tolvane est lancé\.$/);
    expect(readCompanyProfile()).toEqual(DEFAULT_COMPANY_PROFILE);
  });
});

describe('the company’s name', () => {
  afterEach(() => resetBrowserGlobals());

  // Names are trimmed before the choice, so a trade name of two spaces counts as empty and gives
  // way to the legal name, as a missing one does.
  it.each([
    [{ tradeName: ' Atelier Lune ', legalName: 'Marie Dupont EI' }, 'Atelier Lune'],
    [{ tradeName: '  ', legalName: 'Marie Dupont EI' }, 'Marie Dupont EI'],
    [{ legalName: 'Marie Dupont EI' }, 'Marie Dupont EI'],
    [{ tradeName: '', legalName: '' }, ''],
  ])('%j is named %j', (profile, name) => {
    expect(companyDisplayName(profile)).toBe(name);
  });

  it('is the profile the server holds, before any local copy of the details', () => {
    // No company profile is stored here, and the local default would give "Delvaquin"; the
    // expected name can therefore only come from the profile state, through its empty trade name.
    writeProfileState(makeLocalProfile({ legalName: 'Marie Dupont EI', tradeName: '' }));
    expect(currentCompanyName()).toBe('Marie Dupont EI');
  });
});

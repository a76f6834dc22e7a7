import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import {
  createDidDocument,
  didWebDocumentUrl,
  generateIssuerKeyPair,
  issuePass,
  type DidDocument,
  type IssuerKeyPair,
} from '@tavrin/pass-verifier/issuer';
import QRCode from 'qrcode';

import { buildConfiguration } from '../../scripts/ensureWebBuild';
import { makeCameraVideo as recordCameraVideo, makeFakeCameraVideo } from '../harness';

/** A did:web identifier for an issuer served over http on a loopback port. */
const loopbackDid = (port: number) => `did:web:127.0.0.1%3A${port}`;

export interface JourneyIssuer {
  did: string;
  port: number;
  key: IssuerKeyPair;
  document: DidDocument;
}

export function makeIssuer(port: number): JourneyIssuer {
  const did = loopbackDid(port);
  const key = generateIssuerKeyPair();
  return { did, port, key, document: createDidDocument(did, [key]) };
}

/** The holder whose details must show on the valid result and nowhere else. */
export const holder = { givenName: 'Marisol Quenby', familyName: 'Athelward', dob: '1987-03-09' } as const;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const day = 24 * 60 * 60;

export interface JourneyPasses {
  valid: string;
  expired: string;
  notAPass: string;
  uncachedIssuer: string;
}

export function makePasses(trusted: JourneyIssuer, uncached: JourneyIssuer): JourneyPasses {
  const now = nowSeconds();
  const subject = { ...holder };
  return {
    valid: issuePass({
      did: trusted.did,
      key: trusted.key,
      claims: { credentialSubject: subject, nbf: now - day, exp: now + 30 * day },
    }).qrText,
    expired: issuePass({
      did: trusted.did,
      key: trusted.key,
      claims: {
        credentialSubject: { givenName: 'Edwin', familyName: 'Lorrimer', dob: '1970-12-31' },
        nbf: now - 60 * day,
        exp: now - day,
      },
      allowPastExpiry: true,
    }).qrText,
    notAPass: 'https://example.org/this-is-a-menu-not-a-pass',
    uncachedIssuer: issuePass({
      did: uncached.did,
      key: uncached.key,
      claims: {
        credentialSubject: { givenName: 'Oona', familyName: 'Vell', dob: '2001-06-15' },
        nbf: now - day,
        exp: now + 30 * day,
      },
    }).qrText,
  };
}

/** The default web build's first trusted issuer, with a key made for this run, and its document's address. */
export interface BuildIssuer {
  did: string;
  key: IssuerKeyPair;
  document: DidDocument;
  documentUrl: string;
}

export function makeBuildIssuer(): BuildIssuer {
  const did = (buildConfiguration().EXPO_PUBLIC_TRUSTED_ISSUER_LIST ?? '').split(',')[0];
  const key = generateIssuerKeyPair();
  return { did, key, document: createDidDocument(did, [key]), documentUrl: didWebDocumentUrl(did) };
}

/** A pass of `issuer` for `subject` valid for 30 more days, and one that expired yesterday. */
export function makeValidAndExpiredPasses(
  issuer: Pick<BuildIssuer, 'did' | 'key'>,
  subject: { givenName: string; familyName?: string; dob: string },
): { valid: string; expired: string } {
  const now = nowSeconds();
  return {
    valid: issuePass({ did: issuer.did, key: issuer.key, claims: { credentialSubject: subject, exp: now + 30 * day } })
      .qrText,
    expired: issuePass({
      did: issuer.did,
      key: issuer.key,
      claims: { credentialSubject: subject, nbf: now - 60 * day, exp: now - day },
      allowPastExpiry: true,
    }).qrText,
  };
}

/**
 * Writes a QR image of `text` and turns it into the raw video that Chromium's fake camera plays.
 * Returns the path of the `.y4m` file.
 */
export async function makeCameraVideo(directory: string, name: string, text: string): Promise<string> {
  await mkdir(directory, { recursive: true });
  const image = path.join(directory, `${name}.png`);
  const video = path.join(directory, `${name}.y4m`);
  await QRCode.toFile(image, text, { errorCorrectionLevel: 'M', margin: 4, width: 440 });
  return makeFakeCameraVideo(image, video);
}

/** A camera that sees a white wall: nothing to read. */
export async function makeBlankVideo(directory: string): Promise<string> {
  await mkdir(directory, { recursive: true });
  return recordCameraVideo(path.join(directory, 'blank.y4m'), [{ seconds: 1 }]);
}

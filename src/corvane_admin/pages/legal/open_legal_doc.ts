// Opens a legal document as a full page on the root navigator. The page and its texts
// load on demand, so the login page does not carry them.

import { createElement } from 'react';
import { rootNavKey } from '../../../platform/navigator';
import { LegalDocKind } from './legal_doc_kind';

/** Resolves when the page has been closed. */
export async function openLegalDoc(kind: LegalDocKind): Promise<void> {
  const { LegalDocPage } = await import('./legal_doc_page');
  await rootNavKey.push<void>((close) => createElement(LegalDocPage, { kind, onClose: () => close() }));
}

export function openUserAgreement(): Promise<void> {
  return openLegalDoc(LegalDocKind.userAgreement);
}

export function openPrivacyPolicy(): Promise<void> {
  return openLegalDoc(LegalDocKind.privacyPolicy);
}

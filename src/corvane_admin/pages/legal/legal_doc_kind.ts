// The two legal documents the console carries, with their titles and update dates.
// Kept apart from the texts so the login page can name a document without loading it.

export interface LegalDocKindInfo {
  readonly id: 'userAgreement' | 'privacyPolicy';
  readonly title: string;
  /** The update date, as shown. */
  readonly date: string;
}

export const LegalDocKind = {
  userAgreement: { id: 'userAgreement', title: '调度台使用协议', date: '2026-09-21' },
  privacyPolicy: { id: 'privacyPolicy', title: '隐私政策', date: '2026-09-21' },
} as const satisfies Record<string, LegalDocKindInfo>;

export type LegalDocKind = (typeof LegalDocKind)[keyof typeof LegalDocKind];
export type LegalDocKindId = LegalDocKind['id'];

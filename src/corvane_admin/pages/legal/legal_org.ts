// The operator named in the legal documents: build settings with demo defaults.

function setting(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim();
  return v === '' ? fallback : v;
}

export const legalCompanyName = setting(import.meta.env.VITE_LEGAL_COMPANY_NAME, '青禾速达网络科技有限公司');
export const legalServicePhone = setting(import.meta.env.VITE_LEGAL_SERVICE_PHONE, '400-000-0000');
export const legalPrivacyEmail = setting(import.meta.env.VITE_LEGAL_PRIVACY_EMAIL, 'privacy@qinghe.example');

// The consent row of the login page: a tick box and one wrapping line that links the
// two legal documents. Its look is in login_page.css.

import { useCallback } from 'react';
import { usePressRipple } from '../../pellmox_shared/widgets/press_ripple';
import { AppColors } from '../core/theme';
import { PlainIcon } from '../widgets/plain_icon';
import { LegalDocKind } from './legal/legal_doc_kind';
import { LoginIcons } from './login_icons';

/**
 * The row keeps no tick state of its own: the parent holds it and passes it back in.
 */
export interface ConsentRowProps {
  agreed: boolean;
  /**
   * Receives the wanted new state, not an event: a tap while agreed is false sends true. The tick
   * changes only once the parent passes the new value down.
   */
  onChanged: (agreed: boolean) => void;
  /**
   * Gets the kind of the tapped document. Opening one does not touch the agreement.
   */
  onOpenDoc: (kind: LegalDocKind) => void;
}

/**
 * A real checkbox input carries the state and the accessible name, while the visible tick is an
 * icon chosen from the same agreed value, so the two cannot disagree.
 */
export function ConsentRow({ agreed, onChanged, onOpenDoc }: ConsentRowProps) {
  const primary = AppColors.primary;
  // The handlers and the layer must go on the same span, the one around the tick.
  const ripple = usePressRipple(true);
  // The lead text toggles like the box itself.
  const toggleTap = useCallback(() => onChanged(!agreed), [agreed, onChanged]);
  // The links are siblings of the lead text, not children of it. Nested inside, a click on a link
  // would bubble up to toggleTap and change the agreement as well as open the document.
  return (
    <div className="login-consent">
      <span
        className={agreed ? 'plain-button login-tick login-tick-on' : 'plain-button login-tick'}
        {...ripple.handlers}
      >
        <input
          type="checkbox"
          className="login-tick-input"
          checked={agreed}
          onChange={toggleTap}
          aria-label="同意《调度台使用协议》和《隐私政策》"
          data-testid="consent-checkbox"
        />
        {agreed ? (
          <PlainIcon shape={LoginIcons.ticked} style={{ color: primary }} />
        ) : (
          <PlainIcon shape={LoginIcons.unticked} />
        )}
        {ripple.layer}
      </span>
      <div className="login-consent-text">
        <span className="login-consent-lead" onClick={toggleTap}>
          我已阅知并同意{' '}
        </span>
        <_Link
          text={`《${LegalDocKind.userAgreement.title}》`}
          color={primary}
          testId="consent-link-user-agreement"
          onTap={() => onOpenDoc(LegalDocKind.userAgreement)}
        />
        和
        <_Link
          text={`《${LegalDocKind.privacyPolicy.title}》`}
          color={primary}
          testId="consent-link-privacy-policy"
          onTap={() => onOpenDoc(LegalDocKind.privacyPolicy)}
        />
      </div>
    </div>
  );
}

interface LinkProps {
  text: string;
  color: string;
  onTap: () => void;
  testId?: string;
}

/** A link inside running text: semi-bold, in the given colour. */
export function _Link({ text, color, onTap, testId }: LinkProps) {
  // The explicit button type matters: a button's default is submit, so inside a form a tap on a
  // link would otherwise submit it.
  return (
    <button type="button" className="login-link" onClick={onTap} data-testid={testId} style={{ color }}>
      {text}
    </button>
  );
}

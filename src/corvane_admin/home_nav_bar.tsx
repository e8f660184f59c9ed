// The home shell's bottom navigation and realtime banner as plain elements styled by
// home_shell.css and plain_kit.css: drawn as the UI kit's bar and button draw them (the
// same class names for what looks them up, the same press circles), without working out
// styles in the first frame.

import { usePressRipple } from '../pellmox_shared/widgets/press_ripple';
import { kWifiOffIcon } from './home_icons';
import homeShellCss from './home_shell.css?inline';
import { addStyles } from './widgets/inline_styles';
import { PlainIcon, type PlainIconShape } from './widgets/plain_icon';
import './widgets/plain_kit.css';

addStyles('home-shell', homeShellCss);

export interface HomeNavItem {
  label: string;
  icon: PlainIconShape;
  selectedIcon: PlainIconShape;
}

function NavButton({ item, selected, onTap }: { item: HomeNavItem; selected: boolean; onTap: () => void }) {
  const ripple = usePressRipple(false);
  const state = selected ? ' Mui-selected' : '';
  return (
    <button
      type="button"
      tabIndex={0}
      className={`MuiButtonBase-root MuiBottomNavigationAction-root${state} plain-button home-nav-item`}
      onClick={onTap}
      {...ripple.handlers}
    >
      <PlainIcon shape={selected ? item.selectedIcon : item.icon} />
      <span className={`MuiBottomNavigationAction-label${state} home-nav-label`}>{item.label}</span>
      {ripple.layer}
    </button>
  );
}

export function HomeNavBar({
  items,
  selected,
  onSelect,
}: {
  items: readonly HomeNavItem[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="MuiBottomNavigation-root home-nav">
      {items.map((item, index) => (
        <NavButton key={item.label} item={item} selected={index === selected} onTap={() => onSelect(index)} />
      ))}
    </div>
  );
}

export function HomeBanner({ text, onTap }: { text: string; onTap: () => void }) {
  const ripple = usePressRipple(false);
  return (
    <button
      type="button"
      tabIndex={0}
      className="plain-button home-banner"
      onClick={onTap}
      {...ripple.handlers}
    >
      <PlainIcon shape={kWifiOffIcon} />
      <span>{text}</span>
      {ripple.layer}
    </button>
  );
}

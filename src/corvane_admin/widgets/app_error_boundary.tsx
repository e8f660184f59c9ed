// The last line under the whole app: a screen that failed to draw is replaced by a short
// notice with a way to reload, instead of an empty page. The error itself reaches the
// crash report through the root's error hook (React hands caught errors to it).
// Plain elements drawn as the UI kit drew them (app_error_boundary.css): the boundary is
// part of the first screen's code, which then holds none of the kit's button.

import { Component, type ReactNode } from 'react';
import { usePressRipple } from '../../pellmox_shared/widgets/press_ripple';
import './app_error_boundary.css';
import './plain_kit.css';

interface State {
  failed: boolean;
}

export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <AppErrorNotice />;
  }
}

function AppErrorNotice() {
  const ripple = usePressRipple(false);
  return (
    <div role="alert" className="app-error">
      <div className="app-error-title">页面出现异常</div>
      <div className="app-error-detail">问题已自动上报，请重新加载后再试</div>
      <button
        type="button"
        className="plain-button app-error-reload"
        onClick={() => window.location.reload()}
        {...ripple.handlers}
      >
        重新加载
        {ripple.layer}
      </button>
    </div>
  );
}

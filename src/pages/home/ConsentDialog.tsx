import { useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { LanguageData } from '../../data/manager/LanguageData';

export interface ConsentDialogProps {
  onProtocol: () => void;
  onPrivacy: () => void;
  onAgree: () => void;
  onLeave: () => void;
}

const t = (s: string) => LanguageData.getString(s);

/**
 * The first-run consent alert. It is drawn inside the tab shell's page (not as a global overlay)
 * so that the agreement and privacy pages pushed from it cover it, and it is still there when they
 * are popped. A tap outside it does nothing.
 */
export function ConsentDialog(props: ConsentDialogProps) {
  const [host, setHost] = useState<Element | null>(null);
  const anchor = (el: HTMLSpanElement | null) => {
    if (!el || host) return;
    // The outermost page under the nav is the shell; fall back to the document.
    setHost(el.closest('ion-nav > .ion-page') ?? document.body);
  };
  const box = (
    <div style={styles.backdrop} data-testid="consent-dialog" role="alertdialog" aria-modal="true">
      <div style={styles.box}>
        <div style={styles.title}>{t('服务协议和隐私政策')}</div>
        <div style={styles.message}>
          {t('在注册前务必认真阅读本协议的内容、充分理解各条款内容，如果同意，请点击同意，并接受我们的服务')}
        </div>
        <div style={styles.actions}>
          <button type="button" style={styles.button} onClick={props.onProtocol}>
            {t('用户协议')}
          </button>
          <button type="button" style={styles.button} onClick={props.onPrivacy}>
            {t('隐私政策')}
          </button>
          <button type="button" style={styles.button} onClick={props.onAgree}>
            {t('同意')}
          </button>
          <button type="button" style={{ ...styles.button, color: '#eb445a' }} onClick={props.onLeave}>
            {t('暂不使用')}
          </button>
        </div>
      </div>
    </div>
  );
  return (
    <>
      <span ref={anchor} hidden />
      {host ? createPortal(box, host) : null}
    </>
  );
}

const styles: Record<string, CSSProperties> = {
  backdrop: {
    position: 'absolute',
    inset: 0,
    zIndex: 1000,
    background: 'rgba(0,0,0,0.4)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '80%',
    maxWidth: 320,
    background: '#fff',
    borderRadius: 8,
    padding: '20px 20px 8px',
    boxShadow: '0 4px 16px rgba(0,0,0,0.3)',
  },
  title: { fontSize: 18, fontWeight: 600, marginBottom: 12, color: '#222' },
  message: { fontSize: 14, lineHeight: 1.5, color: '#555', marginBottom: 12 },
  actions: { display: 'flex', flexDirection: 'column', alignItems: 'stretch' },
  button: {
    background: 'none',
    border: 'none',
    padding: '10px 4px',
    fontSize: 15,
    textAlign: 'right',
    color: '#3880ff',
    cursor: 'pointer',
  },
};

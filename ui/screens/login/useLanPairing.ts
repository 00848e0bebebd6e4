// The TV host's side of pairing on the login screen: starts the host's
// pairing when the screen opens, follows its state, draws the pairing address
// as a QR code and stops the pairing when the screen closes.
import { computed, onBeforeUnmount, onMounted, reactive, ref, type ComputedRef, type Ref } from 'vue';
import QRCode from 'qrcode';
import { translate as t } from '../../i18n/index.js';
import { IDLE_PAIRING_STATE, NATIVE_HOST_EVENTS, onNativeHostEvent, parsePairingState, type PairingState } from '../../transport/nativeHost.js';
import { getAndroidHost } from '../../transport/runtime.js';

export const PAIRING_QR_OPTIONS = {
  errorCorrectionLevel: 'M',
  margin: 1,
  width: 320,
  color: { dark: '#0b0b0cff', light: '#f7f7f5ff' },
} as const;

export interface LanPairing {
  /** Whether the host offers pairing at all; a host without it shows no pairing panel. */
  offered: boolean;
  state: Readonly<PairingState>;
  preparing: Ref<boolean>;
  qrImage: Ref<string>;
  statusText: ComputedRef<string>;
  /** `host:port` when both are known, else empty. */
  endpoint: ComputedRef<string>;
  retry(): void;
}

/** The QR code of a pairing address as an image address; empty when there is none or it cannot be drawn. */
export async function pairingQrImage(pairingUrl: string): Promise<string> {
  if (!pairingUrl) return '';
  try {
    return await QRCode.toDataURL(pairingUrl, PAIRING_QR_OPTIONS);
  } catch {
    return '';
  }
}

export function useLanPairing(tvHost: boolean): LanPairing {
  const state = reactive<PairingState>({ ...IDLE_PAIRING_STATE });
  const preparing = ref(false);
  const message = ref('');
  const qrImage = ref('');
  let drawRun = 0;
  let stopListening: (() => void) | null = null;

  function applyState(next: PairingState): void {
    Object.assign(state, next);
    message.value = next.status === 'error' ? next.error || t('login.qrError') : '';
    const run = ++drawRun;
    void pairingQrImage(next.pairingUrl).then((image) => {
      if (run === drawRun) qrImage.value = image;
    });
  }

  function start(): void {
    preparing.value = true;
    message.value = '';
    try {
      const reported = parsePairingState(getAndroidHost()?.startLanSessionPairing?.() ?? '');
      if (reported) applyState(reported);
      if (!reported || !reported.supported) message.value = t('login.qrUnsupported');
    } catch {
      message.value = t('login.qrError');
    } finally {
      preparing.value = false;
    }
  }

  function stop(): void {
    try {
      getAndroidHost()?.stopLanSessionPairing?.();
    } catch {
      // The host may already have stopped.
    }
  }

  const statusText = computed(() => {
    if (preparing.value) return t('login.qrPreparing');
    if (state.status === 'paired') return t('login.qrPaired');
    if (state.status === 'ready') return t('login.qrWaiting');
    if (message.value || state.status === 'error') return message.value || state.error || t('login.qrError');
    return t('login.qrSameNetwork');
  });

  const endpoint = computed(() => (state.host && state.port ? `${state.host}:${state.port}` : ''));

  onMounted(() => {
    if (!tvHost) return;
    stopListening = onNativeHostEvent(window, NATIVE_HOST_EVENTS.lanSessionPairingState, (detail) => {
      const next = parsePairingState(detail);
      if (next) applyState(next);
    });
    start();
  });

  onBeforeUnmount(() => {
    stopListening?.();
    stopListening = null;
    drawRun += 1;
    if (tvHost) stop();
  });

  return {
    offered: tvHost && typeof getAndroidHost()?.startLanSessionPairing === 'function',
    state,
    preparing,
    qrImage,
    statusText,
    endpoint,
    retry() {
      if (preparing.value) return;
      stop();
      start();
    },
  };
}

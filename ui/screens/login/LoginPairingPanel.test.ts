// @vitest-environment happy-dom
// The TV login screen's pairing panel against a simulated Android TV host.
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { installSimulatedHost, type SimulatedHost, type SimulatedHostOptions } from '../../../test/support/simulatedHost.js';
import type { PairingState } from '../../transport/nativeHost.js';
import LoginPairingPanel from './LoginPairingPanel.vue';
import { useLanPairing } from './useLanPairing.js';

/**
 * The healthy state that the cases spread and override, so each one names only the fields it
 * changes.
 */
const READY: PairingState = {
  supported: true,
  status: 'ready',
  host: '192.168.1.5',
  port: 8787,
  token: 'AB12CD',
  pairingUrl: 'com.nuvela.player://pair?host=192.168.1.5&port=8787&token=AB12CD',
  error: '',
};

let host: SimulatedHost | null = null;
// Runs after a failed test too, so a simulated host never leaks into the next one; the optional
// call covers a test that ended before installing any.
afterEach(() => {
  host?.uninstall();
  host = null;
});

// The pairing starts once the screen is mounted; the panel shows it after the next update.
async function mountPanel(options: Partial<SimulatedHostOptions> = {}) {
  // The options come last and win over the defaults: passing pairingState as null replaces READY
  // instead of merging with it.
  host = installSimulatedHost(window, { platform: 'android', isAndroidTv: true, pairingState: READY, ...options });
  // The composable runs inside a real component's setup, so unmounting the wrapper ends the
  // pairing as leaving the screen would. The plain paragraph stands in for the panel when pairing
  // is not offered.
  const Screen = defineComponent({
    setup() {
      const pairing = useLanPairing(true);
      return () => (pairing.offered ? h(LoginPairingPanel, { pairing }) : h('p', 'no pairing'));
    },
  });
  const wrapper = mount(Screen, { attachTo: document.body });
  await wrapper.vm.$nextTick();
  return wrapper;
}

/**
 * Reads the text at the moment of the call, so a state change needs a tick awaited first; get
 * throws when the element is missing.
 */
const statusOf = (wrapper: Awaited<ReturnType<typeof mountPanel>>) => wrapper.get('[data-pairing-status]').text();

describe('LoginPairingPanel', () => {
  it('shows the code, the address and the token of a ready pairing, and waits', async () => {
    const wrapper = await mountPanel();
    expect(statusOf(wrapper)).toBe('Waiting for confirmation from your phone.');
    expect(wrapper.get('[data-pairing-endpoint]').text()).toBe('192.168.1.5:8787');
    expect(wrapper.get('[data-pairing-token]').text()).toBe('AB12CD');
    // The QR image is not there after the first update, so its source is polled until it holds a
    // PNG data URL.
    await vi.waitFor(() => expect(wrapper.find('[data-pairing-qr]').attributes('src')).toMatch(/^data:image\/png;base64,/));
    expect(wrapper.get('[data-pairing-qr]').attributes('alt')).toBe('Scan from your phone');
    wrapper.unmount();
    // Unmounting must stop the pairing exactly once; the host stays installed until afterEach, so
    // its calls can still be read here.
    expect(host?.callsOf('android', 'stopLanSessionPairing')).toHaveLength(1);
  });

  // A host without a pairing state and one that reports no support share a message, while a failed
  // start has its own that invites another try. None of the three may leave a QR image.
  it.each<[string, Partial<SimulatedHostOptions>, string]>([
    ['a host that cannot pair', { pairingState: null }, 'This QR access is available on Android TV.'],
    ['a state without support', { pairingState: { ...READY, supported: false, status: 'idle' } }, 'This QR access is available on Android TV.'],
    ['a start that fails', { failingMethods: ['startLanSessionPairing'] }, 'Could not prepare QR access on this network. Try again.'],
  ])('%s shows its message', async (_name, options, text) => {
    const wrapper = await mountPanel(options);
    expect(statusOf(wrapper)).toBe(text);
    expect(wrapper.find('[data-pairing-qr]').exists()).toBe(false);
    wrapper.unmount();
  });

  it("follows the host's state events", async () => {
    const wrapper = await mountPanel();
    // All steps run on one mounted panel, so their order matters: READY follows two errors to
    // prove that the old message goes away. The error step with empty text falls back to the
    // general message, while the one before it shows the host's own words.
    const steps: [PairingState, string][] = [
      [{ ...READY, status: 'error', error: 'The port is busy.' }, 'The port is busy.'],
      [{ ...READY, status: 'error', error: '' }, 'Could not prepare QR access on this network. Try again.'],
      // A ready state clears an earlier failure message.
      [READY, 'Waiting for confirmation from your phone.'],
      [{ ...READY, status: 'paired' }, 'Session received. Opening access on this TV...'],
      [{ ...READY, status: 'idle' }, 'Your phone and this TV must be on the same Wi-Fi or LAN.'],
    ];
    for (const [state, text] of steps) {
      host?.firePairingState(state);
      await wrapper.vm.$nextTick();
      expect(statusOf(wrapper)).toBe(text);
    }
    wrapper.unmount();
  });

  it('Retry stops the pairing and starts it again', async () => {
    const wrapper = await mountPanel();
    await wrapper.get('[data-pairing-retry]').trigger('click');
    // Keeping only the pairing methods makes the exact comparison independent of anything else
    // called on the host. The first start comes from mounting; the click must then add a stop
    // before the second start, not a start alone.
    const pairingCalls = host?.callsOf('android').map((call) => call.method).filter((method) => method.includes('LanSessionPairing'));
    expect(pairingCalls).toEqual(['startLanSessionPairing', 'stopLanSessionPairing', 'startLanSessionPairing']);
    wrapper.unmount();
  });

  it('is not shown on a host that does not offer pairing', async () => {
    // Removing just the start method is enough for pairing to count as not offered, even though
    // the host still holds a READY state.
    const wrapper = await mountPanel({ omitAndroidMethods: ['startLanSessionPairing'] });
    expect(wrapper.find('[data-login-pairing]').exists()).toBe(false);
    wrapper.unmount();
  });
});

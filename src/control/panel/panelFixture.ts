import { vi } from 'vitest';
import type { PanelCallbacks, PanelDeviceState } from './panelTypes';

/** A grill that is on, linked, with every sensor present, in Fahrenheit. */
export function grillState(overrides: Partial<PanelDeviceState> = {}): PanelDeviceState {
  return {
    isConnected: true,
    isPowerOn: true,
    isGrillProbePlugged: true,
    grillTemp: 225,
    grillSetTemp: 300,
    tempLevel: 3,
    isProbeOnePlugged: true,
    probeOneTemp: 140,
    probeOneAlarmTemp: 165,
    isProbeTwoPlugged: true,
    probeTwoTemp: 150,
    probeTwoAlarmTemp: 170,
    stateFlags: [false, false, false],
    isCelsius: false,
    isPrimeOn: false,
    isTimedTaskStarted: false,
    ...overrides,
  };
}

export function panelCallbacks() {
  return {
    onPowerSwitch: vi.fn<(value: boolean) => void>(),
    onSetTempTap: vi.fn<(value: number) => void>(),
    onTempAdd: vi.fn<(value: number) => void>(),
    onTempReduce: vi.fn<(value: number) => void>(),
    onTempUpdate: vi.fn<(value: number) => void>(),
    onTempUpdateEnd: vi.fn<(value: number) => void>(),
    onProbeOneAlarmTap: vi.fn<(value: number) => void>(),
    onProbeTwoAlarmTap: vi.fn<(value: number) => void>(),
    onUnitSwitch: vi.fn<(value: boolean) => void>(),
    onTimedTask: vi.fn<() => void>(),
    onPrimeSwitch: vi.fn<(value: boolean) => void>(),
  } satisfies PanelCallbacks;
}

/** The asset paths of the pictures a user sees, in document order. */
export function shownPictures(root: ParentNode): string[] {
  return [...root.querySelectorAll('img')]
    .filter((img) => img.style.visibility !== 'hidden')
    .map((img) => img.dataset.asset ?? '');
}

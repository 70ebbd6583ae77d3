import { WebDeviceInfo } from './device-info';

describe('WebDeviceInfo', () => {
  // The device plugin's code is fetched on first use; a plugin carried by a promise would be
  // asked for its `then` and fail.
  it('describes the browser through the device plugin fetched on first use', async () => {
    const described = await new WebDeviceInfo().describe();
    expect(described.platform).toBe('web');
    expect(described.uuid).toMatch(/\S/);
  });
});

import { checkUpdate, type UpdateService } from './checkUpdate';

function fakeService(overrides: Partial<UpdateService> = {}) {
  const calls: string[] = [];
  const service: UpdateService = {
    checkForUpdate: jest.fn(async () => {
      calls.push('check');
      return true;
    }),
    fetchUpdate: jest.fn(async () => {
      calls.push('fetch');
    }),
    reload: jest.fn(async () => {
      calls.push('reload');
    }),
    ...overrides,
  };
  return { service, calls };
}

describe('checkUpdate', () => {
  it('downloads an available update and then reloads', async () => {
    const { service, calls } = fakeService();
    await checkUpdate(service);
    expect(calls).toEqual(['check', 'fetch', 'reload']);
  });

  it('stops when no update is available', async () => {
    const { service } = fakeService({ checkForUpdate: jest.fn(async () => false) });
    await checkUpdate(service);
    expect(service.fetchUpdate).not.toHaveBeenCalled();
    expect(service.reload).not.toHaveBeenCalled();
  });

  it.each(['checkForUpdate', 'fetchUpdate', 'reload'] as const)('ends silently when %s fails', async (step) => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { service } = fakeService({ [step]: jest.fn(async () => Promise.reject(new Error('offline'))) });
    await expect(checkUpdate(service)).resolves.toBeUndefined();
    expect(error).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    error.mockRestore();
    warn.mockRestore();
  });

  it('does nothing where the platform has no update service', async () => {
    await expect(checkUpdate(null)).resolves.toBeUndefined();
  });
});

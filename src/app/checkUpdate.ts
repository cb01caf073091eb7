export type UpdateService = {
  checkForUpdate: () => Promise<boolean>;
  fetchUpdate: () => Promise<void>;
  reload: () => Promise<void>;
};

// Any failure ends the check quietly: the running version simply stays.
export async function checkUpdate(service: UpdateService | null): Promise<void> {
  if (!service) return;
  try {
    const isAvailable = await service.checkForUpdate();
    if (!isAvailable) return;
    await service.fetchUpdate();
    await service.reload();
  } catch {
    // no alert, no log, no retry until the next start
  }
}

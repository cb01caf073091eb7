import * as Updates from 'expo-updates';

import type { UpdateService } from './checkUpdate';

export const updateService: UpdateService = {
  checkForUpdate: async () => (await Updates.checkForUpdateAsync()).isAvailable,
  fetchUpdate: async () => {
    await Updates.fetchUpdateAsync();
  },
  reload: () => Updates.reloadAsync(),
};

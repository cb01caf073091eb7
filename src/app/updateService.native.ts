import * as Updates from 'expo-updates';

import type { UpdateServiceFork } from './updateService.types';

export const updateService: UpdateServiceFork = {
  checkForUpdate: async () => (await Updates.checkForUpdateAsync()).isAvailable,
  fetchUpdate: async () => {
    await Updates.fetchUpdateAsync();
  },
  reload: () => Updates.reloadAsync(),
};

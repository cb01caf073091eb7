import type { UpdateServiceFork } from './updateService.types';

// Browsers load the newest bundle on every visit: no update service.
export const updateService: UpdateServiceFork = null;

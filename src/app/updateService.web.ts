import type { UpdateService } from './checkUpdate';

// Browsers load the newest bundle on every visit: no update service.
export const updateService: UpdateService | null = null;

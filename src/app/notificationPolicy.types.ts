// Called once as the app loads; the policy holds for the life of the process.
export type InstallNotificationPolicy = () => void;

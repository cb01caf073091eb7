// The browser build receives no push notifications: there is no policy to install.
export function installNotificationPolicy(): void {}

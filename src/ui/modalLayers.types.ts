// Called once as the app loads, before the first dialog can show.
export type InstallModalLayers = () => void;

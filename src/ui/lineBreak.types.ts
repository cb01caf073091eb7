// Called once as the app loads, before the first text is drawn.
export type InstallKoreanLineBreaks = () => void;

// A browser has no device lock to ask, so the web never locks the app.

export const appLockAvailable = false;

export const deviceCanAuthenticate = async (): Promise<boolean> => false;
export const authenticateOwner = async (_promptMessage: string): Promise<boolean> => false;

/** The Firebase project options, settings of the build. */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
}

export interface FirebaseApp {
  initialize(options: FirebaseOptions): Promise<void>;
}

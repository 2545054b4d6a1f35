// Sign-in on the provisioning platform: its records, the profile mapping, login and logout.
export * from './login';
export * from './profile';
export * from './records';

// The admin panel asks no host but its own server: no release check, no tutorial videos.
export default {
  config: {
    notifications: { releases: false },
    tutorials: false,
  },
  bootstrap() {},
};

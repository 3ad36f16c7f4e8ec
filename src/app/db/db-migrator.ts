/**
 * The draft database's creation scripts by schema version. The highest key is the version the
 * application needs; a script added under the next key is run on older files when they open.
 * The cascade clause does nothing: foreign keys are never switched on, so the draft store
 * removes a draft's photo rows itself.
 */
export const DbMigrator = {
  migrations: new Map<number, string>([
    [
      1,
      '    CREATE TABLE post_drafts (\n' +
        '      id INTEGER PRIMARY KEY,\n' +
        '      categoryId INTEGER,\n' +
        '      title TEXT,\n' +
        '      description TEXT,\n' +
        '      price REAL,\n' +
        '      condition TEXT,\n' +
        '      osmType TEXT,\n' +
        '      osmId INTEGER,\n' +
        '      lat TEXT,\n' +
        '      lon TEXT,\n' +
        '      expiryDate TEXT,\n' +
        '      createdAt TEXT\n' +
        '      )\n' +
        '  ',
    ],
    [
      2,
      '   CREATE TABLE post_draft_images (\n' +
        '      id INTEGER PRIMARY KEY,\n' +
        '      imageId TEXT,\n' +
        '      postDraftId INTEGER,\n' +
        '      FOREIGN KEY(postDraftId) REFERENCES post_drafts(id)\n' +
        '      ON DELETE CASCADE\n' +
        '    )\n',
    ],
    // Drafts belong to the member who wrote them; rows from before this column have no owner
    // until a member first lists the drafts.
    [3, 'ALTER TABLE post_drafts ADD COLUMN ownerId INTEGER'],
    // What of a draft's listing has reached the server, kept as each step happens so a draft
    // reopened after a lost reply goes on with the same listing: the key its creation was sent
    // with, the listing's id, and the photos the server accepted for it.
    [
      4,
      'ALTER TABLE post_drafts ADD COLUMN createKey TEXT;\n' +
        'ALTER TABLE post_drafts ADD COLUMN listingId INTEGER;\n' +
        'CREATE TABLE post_draft_uploads (\n' +
        '  postDraftId INTEGER NOT NULL,\n' +
        '  imageId TEXT NOT NULL,\n' +
        '  PRIMARY KEY (postDraftId, imageId)\n' +
        ');\n',
    ],
  ]) as ReadonlyMap<number, string>,

  /** The schema version the application needs. */
  get targetVersion(): number {
    return Math.max(...DbMigrator.migrations.keys());
  },
};

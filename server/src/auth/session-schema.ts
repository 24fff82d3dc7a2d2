/** When a token was made, last used, and replaced by another as its employee's current one (epoch milliseconds). */
export const sessionLifetimeSchema = `
ALTER TABLE sessions ADD COLUMN created_ms INTEGER;
ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER;
ALTER TABLE sessions ADD COLUMN replaced_ms INTEGER;
`;

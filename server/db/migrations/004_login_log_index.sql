-- The login reports page a user's attempts newest first by id.
CREATE INDEX IF NOT EXISTS login_logs_user_id ON login_logs (user_id, id);

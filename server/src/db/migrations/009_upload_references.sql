-- Removing an upload (an account's ID photos go with the account) checks every row that may
-- still point at it; without these, each removal reads the whole table (a receipt's deposit is
-- found through `deposits_receipt`).
CREATE INDEX identity_requests_front_upload ON identity_requests (front_upload_id);
CREATE INDEX identity_requests_back_upload ON identity_requests (back_upload_id);
CREATE INDEX identity_requests_selfie_upload ON identity_requests (selfie_upload_id);

-- A phone that never asks for a code again would keep its old codes (its number and the
-- address that asked) for good: codes past the send window, of every phone, are swept in
-- batches in sending order.
CREATE INDEX otp_codes_created ON otp_codes(created_at);

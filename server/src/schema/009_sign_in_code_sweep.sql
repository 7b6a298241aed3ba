-- Sign-in codes past the send window, of every phone, are swept in batches in sending order.
CREATE INDEX otp_codes_created ON otp_codes(created_at);

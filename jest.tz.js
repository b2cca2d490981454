// Run in a zone other than Rome so that a slip into the device zone fails a test.
process.env.TZ = "America/New_York";

// Placeholder until the picture pipeline lands.
